import { IonButton, IonIcon } from '@ionic/react';
import timerIcon from '@material-design-icons/svg/filled/timer.svg';
import scooterIcon from '@material-design-icons/svg/filled/delivery_dining.svg';
import basketIcon from '@material-design-icons/svg/filled/shopping_basket.svg';
import pinIcon from '@material-design-icons/svg/filled/pin.svg';
import phoneIcon from '@material-design-icons/svg/filled/call.svg';
import { memo } from 'react';
import type { DeliveryRoleEnum, OrderStatusEnum } from '../../../core/enums';
import { log } from '../../../core/log';
import { viewModels } from '../../../core/registry/viewModels';
import type { OrderModel } from '../../../domain/models';
import { presentOverlay } from '../../shared/dialogHost';
import { Utils } from '../../shared/Utils';
import { countdownLook } from './orderCountdown';
import { orderSheets } from './orderSheets';
import { useHasCountdown, useOrderCountdownTask, useOrderTimer } from './orderTimers';
import { OrderViewModel } from './OrderViewModel';

const NEED_CALL_ORANGE = '#FF9800';

const COUNTDOWN_STATUSES: readonly (OrderStatusEnum | undefined)[] = ['preparing_2', 'ready_3', 'assigned_4', 'picked_up_5'];
const ASSIGN_STATUSES: readonly (OrderStatusEnum | undefined)[] = ['ready_3', 'preparing_2', 'assigned_4'];
const BASKET_STATUSES: readonly (OrderStatusEnum | undefined)[] = ['assigned_4', 'ready_3'];

export interface OrderItemActionsProps {
  order: OrderModel;
  /** The signed-in role; undefined while no account is loaded. */
  role: DeliveryRoleEnum | undefined;
  /** The order's status when drawn (the order is patched in place; this makes the row redraw). */
  status: OrderStatusEnum | undefined;
  /** The order's countdown times when drawn, for the same reason. */
  preparing?: number;
  ready?: number;
  minutes?: number;
}

/** Keeps the order's countdown in step with the clock; draws nothing. */
function CountdownTask({ order }: { order: OrderModel }) {
  const remaining = useOrderTimer(order.id);
  useOrderCountdownTask(order, remaining);
  return null;
}

function CountdownButton({ order, status }: { order: OrderModel; status: OrderStatusEnum | undefined }) {
  const remaining = useOrderTimer(order.id);
  if (remaining === undefined) return null;
  const look = countdownLook(order, remaining, Utils.orderStatus(status ?? '').color);
  return (
    <IonButton
      size="small"
      className="order-action order-action--countdown"
      style={{ '--background': look.color, '--background-activated': look.color } as React.CSSProperties}
      data-testid="order-countdown"
    >
      <IonIcon slot="start" src={timerIcon} aria-hidden="true" />
      <span className="order-action__countdown">{look.text}</span>
    </IonButton>
  );
}

function openBasketCheck(order: OrderModel): void {
  void import('../../shared/DeliveryCheckBasketBottomSheet').then(({ DeliveryCheckBasketBottomSheet }) =>
    presentOverlay<void>((close) => <DeliveryCheckBasketBottomSheet order={order} onClosed={() => close()} />).then(() => {
      // The marks never outlive the sheet, however it was closed.
      viewModels.get(OrderViewModel).disposeSelectedItem();
    }),
  );
}

async function askNeedCall(order: OrderModel): Promise<void> {
  const answer = await Utils.showConfirmDialog('needCall_8');
  if (answer !== true) return;
  await viewModels.get(OrderViewModel).updateOrderStatus(order.id ?? '', 'needCall_8');
}

/** The buttons under an order card, by status and role, with the card's countdown. */
export const OrderItemActions = memo(function OrderItemActions({ order, role, status }: OrderItemActionsProps) {
  const hasCountdown = useHasCountdown(order.id);
  const loaded = role !== undefined;
  const countdown = COUNTDOWN_STATUSES.includes(status) && hasCountdown;
  const assign = role === 'admin' && ASSIGN_STATUSES.includes(status);
  const basket = role === 'delivery' && BASKET_STATUSES.includes(status) && order.dateStatusReady != null;
  const code = role === 'delivery' && status === 'picked_up_5';
  const needCall = COUNTDOWN_STATUSES.includes(status);

  const stop = (e: React.MouseEvent) => e.stopPropagation();

  return (
    <div className="order-actions" onClick={stop}>
      <CountdownTask order={order} />
      {countdown && <CountdownButton order={order} status={status} />}
      {assign && (
        <IonButton
          size="small"
          className="order-action"
          onClick={() => {
            if (!loaded || role !== 'admin' || !ASSIGN_STATUSES.includes(order.status)) return;
            if (orderSheets.openDeliveryTeam) orderSheets.openDeliveryTeam(order);
            else log.warn('OrderItemActions', 'courier assignment sheet not available');
          }}
        >
          <IonIcon slot="start" src={scooterIcon} aria-hidden="true" />
          {order.delivery ? 'تغییر پیک ارجاع شده' : 'انتخاب پیک'}
        </IonButton>
      )}
      {basket && (
        <IonButton
          size="small"
          className="order-action"
          data-testid="order-basket-check"
          onClick={() => {
            if (!loaded || role !== 'delivery' || !BASKET_STATUSES.includes(order.status)) return;
            openBasketCheck(order);
          }}
        >
          <IonIcon slot="start" src={basketIcon} aria-hidden="true" />
          بررسی محصولات
        </IonButton>
      )}
      {code && (
        <IonButton
          size="small"
          className="order-action"
          onClick={() => {
            if (!loaded || role !== 'delivery' || order.status !== 'picked_up_5') return;
            if (orderSheets.openEnterOrderCode) orderSheets.openEnterOrderCode(order.id ?? '');
            else log.warn('OrderItemActions', 'delivery-code sheet not available');
          }}
        >
          <IonIcon slot="start" src={pinIcon} aria-hidden="true" />
          وارد کردن کد سفارش
        </IonButton>
      )}
      {needCall && (
        <IonButton
          size="small"
          className="order-action"
          data-testid="order-need-call"
          style={{ '--background': NEED_CALL_ORANGE, '--background-activated': NEED_CALL_ORANGE } as React.CSSProperties}
          onClick={() => {
            if (!loaded) return;
            void askNeedCall(order);
          }}
        >
          <IonIcon slot="start" src={phoneIcon} aria-hidden="true" />
          نیاز به تماس
        </IonButton>
      )}
      <span className="order-actions__end" aria-hidden="true" />
    </div>
  );
});
