import { IonButton, IonIcon } from '@ionic/react';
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
import { readableTextOn } from '../../shared/theme/contrast';
import { Utils } from '../../shared/Utils';
import { drawAnimatedCountdown } from './countdownDigits';
import { countdownColor, countdownPrefix } from './orderCountdown';
import { changeRow, rowOf, rowView, watchRow, type RowView } from './rowsOnScreen';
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

/** Whether the page can hand the countdown's digits to the compositor. */
const canAnimate = typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

/**
 * The countdown text. While it is on screen with its list still, and its countdown runs, its digits
 * are columns moved by the compositor (countdownDigits.ts), so a second passing costs the page no
 * frame; each tick of its own entry only updates its label and re-times the columns when the
 * countdown was restarted. Otherwise it is a plain text node written at each tick; while its list
 * moves, and for a second after, the ticks wait (see changeRow) and the text is written as it is
 * when it comes on screen. The list's first scroll event turns columns back into text, since
 * running animations are restyled at every frame of a scroll. Off screen, columns go back to text
 * when it leaves and plain text is left as it was (it is written again when it comes back).
 * Without animations, written at every tick.
 */
function CountdownText({ orderId, prefix }: { orderId: string | undefined; prefix: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const index = timerIndex();
    const key = orderId ?? '';
    // One text node whose characters change: cheaper than replacing the node each second. It has
    // no positioned box of its own layout around it: such boxes made a write re-lay out only
    // themselves, but every frame of a scroll that drew the card paid more for them than that saved.
    const text = document.createTextNode('');
    let view: RowView = 'off';
    let animations: Animation[] = [];
    let drawnEnd = NaN;
    let drawnPlaces = 0;
    let recount: ReturnType<typeof setTimeout> | undefined;
    const stopAnimating = () => {
      for (const a of animations) a.cancel();
      animations = [];
      drawnEnd = NaN;
      clearTimeout(recount);
      el.classList.remove('order-action__countdown--live');
      el.removeAttribute('aria-label');
      el.removeAttribute('role');
    };
    const writeText = () => {
      if (animations.length) stopAnimating();
      if (text.parentNode !== el || el.childNodes.length !== 2) el.replaceChildren(prefix, text);
      const value = Utils.formatDuration(index.get(key) ?? 0);
      if (value !== text.data) text.data = value;
    };
    const update = () => {
      if (view === 'off') return;
      const left = index.timers.msLeft(key);
      const now = document.timeline?.currentTime;
      if (view !== 'still' || !canAnimate || left === undefined || left <= 0 || now === null || now === undefined) return writeText();
      const end = Number(now) + left;
      // read from the clock, not the last tick: this also runs between ticks
      const seconds = Math.ceil(left / 1000);
      const places = String(Math.trunc(seconds / 60)).length;
      if (animations.length && Math.abs(end - drawnEnd) < 100 && places === drawnPlaces) {
        el.setAttribute('aria-label', prefix + Utils.formatDuration(seconds));
        return;
      }
      for (const a of animations) a.cancel();
      clearTimeout(recount);
      animations = drawAnimatedCountdown(el, prefix, end, seconds);
      el.classList.add('order-action__countdown--live');
      drawnEnd = end;
      drawnPlaces = places;
      // the minutes lose a digit (10:00 -> 9:59): drawn anew at that moment, not at the next tick
      if (places > 1) {
        const fewer = 60 * 10 ** (places - 1) - 1;
        recount = setTimeout(() => {
          drawnEnd = NaN;
          update();
        }, left - fewer * 1000);
      }
    };
    writeText();
    const row = rowOf(el);
    // a second passing while the list moves waits for it to stop
    const unsubscribe = index.subscribe(key, row ? () => changeRow(row, update) : update);
    const onView = (v: RowView) => {
      view = v;
      // Columns stop when it leaves; text going out of sight is not rewritten, since that would
      // cost the scroll's frames a layout for nothing seen (it is written when it comes back).
      if (v !== 'off') update();
      else if (animations.length) writeText();
    };
    // outside a list that draws only its rows near the screen, it counts as on screen and still
    const unwatch = row ? watchRow(row, onView) : () => undefined;
    onView(row ? rowView(row) : 'still');
    return () => {
      unsubscribe();
      unwatch();
      stopAnimating();
      // a change still waiting for the list finds it gone
      view = 'off';
    };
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
      <span className="order-action__icon" style={{ '--icon': `url("${timerIcon}")` } as React.CSSProperties} aria-hidden="true" />
      <CountdownText orderId={order.id} prefix={prefix} />
    </div>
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
          style={{ '--background': NEED_CALL_ORANGE, '--background-activated': NEED_CALL_ORANGE, '--color': readableTextOn(NEED_CALL_ORANGE) } as React.CSSProperties}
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
