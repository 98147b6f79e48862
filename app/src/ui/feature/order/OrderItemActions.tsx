import timerIcon from '@material-design-icons/svg/filled/timer.svg';
import scooterIcon from '@material-design-icons/svg/filled/delivery_dining.svg';
import basketIcon from '@material-design-icons/svg/filled/shopping_basket.svg';
import pinIcon from '@material-design-icons/svg/filled/pin.svg';
import phoneIcon from '@material-design-icons/svg/filled/call.svg';
import { memo, useLayoutEffect, useRef } from 'react';
import type { DeliveryRoleEnum, OrderStatusEnum } from '../../../core/enums';
import { log } from '../../../core/log';
import { viewModels } from '../../../core/registry/viewModels';
import type { OrderModel } from '../../../domain/models';
import { presentOverlay } from '../../shared/dialogHost';
import { useServerActions } from '../../shared/serverActions';
import { readableTextOn } from '../../shared/theme/contrast';
import { Utils } from '../../shared/Utils';
import { countdownColor, countdownPrefix } from './orderCountdown';
import { MaskIcon } from './MaskIcon';
import { orderSheets } from './orderSheets';
import { timerIndex, useOrderCountdownTask, type CountdownPhase } from './orderTimers';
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
  /** The order's countdown phase (the card follows its entry and passes it on). */
  countdown: CountdownPhase;
  /** The order's countdown times when drawn, for the same reason. */
  preparing?: number;
  ready?: number;
  minutes?: number;
}

/**
 * The countdown text: the prefix and one text node whose characters are written at each tick of
 * the order's entry (cheaper than replacing the node), outside React's rendering.
 */
function CountdownText({ orderId, prefix }: { orderId: string | undefined; prefix: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const index = timerIndex();
    const key = orderId ?? '';
    const text = document.createTextNode('');
    el.replaceChildren(prefix, text);
    const write = () => {
      text.data = Utils.formatDuration(index.get(key) ?? 0);
    };
    write();
    return index.subscribe(key, write);
  }, [orderId, prefix]);
  return <span ref={ref} className="order-action__countdown" />;
}

/**
 * The countdown, drawn like the card's buttons but no button: it does nothing when pressed, and a
 * plain element saves every card a custom element with its own shadow tree and ripple.
 */
function CountdownButton({ order, status, nearlyExpired }: { order: OrderModel; status: OrderStatusEnum | undefined; nearlyExpired: boolean }) {
  // Only the colour's inputs redraw it: the ride, or 299 seconds or fewer left.
  const color = countdownColor(order, nearlyExpired, Utils.orderStatus(status ?? '').color);
  const prefix = countdownPrefix(order);
  return (
    <div
      className="order-action order-action--countdown"
      style={{ background: color, color: readableTextOn(color) }}
      data-testid="order-countdown"
    >
      <MaskIcon src={timerIcon} className="order-action__icon" />
      <CountdownText orderId={order.id} prefix={prefix} />
    </div>
  );
}

/**
 * A button of the row: a plain button drawn as Ionic's small solid ones, since each ion-button is a
 * custom element with a shadow tree and a ripple that every card coming on screen pays for.
 */
function ActionButton(props: React.ButtonHTMLAttributes<HTMLButtonElement> & { 'data-testid'?: string }) {
  // every one of them sends something: disabled while the list is shown without a server
  const reachable = useServerActions();
  return <button type="button" className="order-action order-action--button" {...props} disabled={!reachable || props.disabled} />;
}

function openBasketCheck(order: OrderModel): void {
  void import('./DeliveryCheckBasketBottomSheet').then(({ DeliveryCheckBasketBottomSheet }) =>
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
export const OrderItemActions = memo(function OrderItemActions({ order, role, status, countdown: phase }: OrderItemActionsProps) {
  useOrderCountdownTask(order);
  const hasCountdown = phase !== 'none';
  const loaded = role !== undefined;
  const countdown = COUNTDOWN_STATUSES.includes(status) && hasCountdown;
  const assign = role === 'admin' && ASSIGN_STATUSES.includes(status);
  const basket = role === 'delivery' && BASKET_STATUSES.includes(status) && order.dateStatusReady != null;
  const code = role === 'delivery' && status === 'picked_up_5';
  const needCall = COUNTDOWN_STATUSES.includes(status);

  const stop = (e: React.MouseEvent) => e.stopPropagation();

  return (
    <div className="order-actions" onClick={stop}>
      {countdown && <CountdownButton order={order} status={status} nearlyExpired={phase === 'nearlyExpired'} />}
      {assign && (
        <ActionButton
          onClick={() => {
            if (!loaded || role !== 'admin' || !ASSIGN_STATUSES.includes(order.status)) return;
            if (orderSheets.openDeliveryTeam) orderSheets.openDeliveryTeam(order);
            else log.warn('OrderItemActions', 'courier assignment sheet not available');
          }}
        >
          <MaskIcon src={scooterIcon} className="order-action__icon" />
          {order.delivery ? 'تغییر پیک ارجاع شده' : 'انتخاب پیک'}
        </ActionButton>
      )}
      {basket && (
        <ActionButton
          data-testid="order-basket-check"
          onClick={() => {
            if (!loaded || role !== 'delivery' || !BASKET_STATUSES.includes(order.status)) return;
            openBasketCheck(order);
          }}
        >
          <MaskIcon src={basketIcon} className="order-action__icon" />
          بررسی محصولات
        </ActionButton>
      )}
      {code && (
        <ActionButton
          onClick={() => {
            if (!loaded || role !== 'delivery' || order.status !== 'picked_up_5') return;
            if (orderSheets.openEnterOrderCode) orderSheets.openEnterOrderCode(order.id ?? '');
            else log.warn('OrderItemActions', 'delivery-code sheet not available');
          }}
        >
          <MaskIcon src={pinIcon} className="order-action__icon" />
          وارد کردن کد سفارش
        </ActionButton>
      )}
      {needCall && (
        <ActionButton
          data-testid="order-need-call"
          style={{ background: NEED_CALL_ORANGE, color: readableTextOn(NEED_CALL_ORANGE) }}
          onClick={() => {
            if (!loaded) return;
            void askNeedCall(order);
          }}
        >
          <MaskIcon src={phoneIcon} className="order-action__icon" />
          نیاز به تماس
        </ActionButton>
      )}
      <span className="order-actions__end" aria-hidden="true" />
    </div>
  );
});
