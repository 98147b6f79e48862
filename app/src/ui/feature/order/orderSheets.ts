// The two sheets of the card's action row that belong to the courier assignment and the
// delivery code. Their screens install the openers here; until then the buttons only log.
import type { OrderModel } from '../../../domain/models';

export const orderSheets: {
  openDeliveryTeam?: (order: OrderModel) => void;
  openEnterOrderCode?: (orderId: string) => void;
} = {};
