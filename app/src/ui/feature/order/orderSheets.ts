// The two sheets of the card's action row that belong to the courier assignment and the
// delivery code. Each is fetched with its first opening and shown in its own overlay root.
import { createElement } from 'react';
import type { OrderModel } from '../../../domain/models';
import { presentOverlay } from '../../shared/dialogHost';

export const orderSheets: {
  openDeliveryTeam?: (order: OrderModel) => void;
  openEnterOrderCode?: (orderId: string) => void;
} = {
  openDeliveryTeam: (order) =>
    void import('../deliveryTeam/DeliveryTeamBottomSheet').then(({ DeliveryTeamBottomSheet }) =>
      presentOverlay<void>((close) => createElement(DeliveryTeamBottomSheet, { order, onClosed: () => close() })),
    ),
  openEnterOrderCode: (orderId) =>
    void import('./EnterOrderCodeBottomSheet').then(({ EnterOrderCodeBottomSheet }) =>
      presentOverlay<void>((close) => createElement(EnterOrderCodeBottomSheet, { orderId, onClosed: () => close() })),
    ),
};
