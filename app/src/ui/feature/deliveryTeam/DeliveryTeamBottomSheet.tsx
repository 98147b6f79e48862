import { IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { DeliveryStatusEnum } from '../../../core/enums';
import { viewModels } from '../../../core/registry/viewModels';
import type { DeliveryModel, OrderModel } from '../../../domain/models';
import { useViewModelState } from '../../shared/useViewModel';
import { Utils } from '../../shared/Utils';
import { OrderViewModel } from '../order/OrderViewModel';
import { DeliveryTeamLoadedState, DeliveryTeamViewModel } from './DeliveryTeamViewModel';
import { MemberCard } from './MemberCard';
import '../../shared/contentSheet.css';
import './deliveryTeam.css';

export const DeliveryTeamSheetTexts = {
  title: 'تیم پیک',
  active: 'فعال',
  inactive: 'غیر فعال',
  notApproved: 'امکان ارجاع به این پیک وجود ندارد!',
  switchedOff: 'پیک مورد نظر غیرفعال است!',
} as const;

/**
 * What tapping a member does: refuse a courier who cannot take the order (saying why), else
 * assign it and wait. The sheet closes afterwards in every case.
 */
export async function chooseCourier(order: OrderModel, member: DeliveryModel): Promise<void> {
  if (member.status !== DeliveryStatusEnum.active) return Utils.showSnack(DeliveryTeamSheetTexts.notApproved);
  if (member.isActive !== true) return Utils.showSnack(DeliveryTeamSheetTexts.switchedOff);
  await viewModels.get(OrderViewModel).assignDelivery(order.id ?? '', member.id ?? '');
}

/** The team's couriers, as the team list has loaded them, to give the order to one of them. */
export function DeliveryTeamBottomSheet({ order, onClosed }: { order: OrderModel; onClosed: () => void }) {
  const team = viewModels.get(DeliveryTeamViewModel);
  const state = useViewModelState(team);
  const [open, setOpen] = useState(true);
  const chosen = useRef(false);

  const choose = (member: DeliveryModel) => {
    // One choice per opening: a second tap while the first is in flight sends nothing.
    if (chosen.current) return;
    chosen.current = true;
    void chooseCourier(order, member).finally(() => setOpen(false));
  };

  return (
    <IonModal isOpen={open} className="app-content-sheet" onDidDismiss={onClosed} data-testid="team-sheet">
      <div className="app-content-sheet__body">
        <div className="app-content-sheet__handle" aria-hidden="true" />
        <div className="app-content-sheet__title">{DeliveryTeamSheetTexts.title}</div>
        <div className="app-content-sheet__divider" />
        {state instanceof DeliveryTeamLoadedState &&
          state.listMembers.map((m, i) => (
            <MemberCard
              key={m.id ?? i}
              member={m}
              onClick={() => choose(m)}
              end={
                m.isActive === true ? (
                  <span className="team-member__active">{DeliveryTeamSheetTexts.active}</span>
                ) : (
                  <span className="team-member__inactive">{DeliveryTeamSheetTexts.inactive}</span>
                )
              }
            />
          ))}
      </div>
    </IonModal>
  );
}
