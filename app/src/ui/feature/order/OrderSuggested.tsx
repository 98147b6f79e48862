/*
 * Renders the card for an order offered to a courier and carries out its acceptance. Tapping the
 * card or its title hands the order to the caller through onOpen, while the button at the bottom
 * goes through useLongPress: a short press shows a hint and a hold starts confirmAndAccept. That
 * function asks for confirmation, calls the shared OrderViewModel from the registry and reports
 * the result in a snack. The card keeps no state of its own; its border follows the order's
 * countdown phase, and the button is disabled while server actions are unavailable.
 */
import { IonButton, IonIcon } from '@ionic/react';
import calendarIcon from '@material-design-icons/svg/outlined/calendar_today.svg';
import timerIcon from '@material-design-icons/svg/outlined/timer.svg';
import shopIcon from '@material-design-icons/svg/outlined/storefront.svg';
import locationIcon from '@material-design-icons/svg/outlined/location_on.svg';
import courierIcon from '@material-design-icons/svg/outlined/delivery_dining.svg';
import paymentIcon from '@material-design-icons/svg/outlined/payments.svg';
import { memo } from 'react';
import { OrderStatusModel } from '../../../core/enums';
import { log } from '../../../core/log';
import { viewModels } from '../../../core/registry/viewModels';
import type { OrderModel } from '../../../domain/models';
import { jalaliLongDate, toJalaliDateTime } from '../../shared/jalali';
import { NullableImage } from '../../shared/NullableImage';
import { Utils } from '../../shared/Utils';
import { cardBorderColor, courierName, orderNumber } from './OrderItem';
import { useCountdownPhase } from './orderTimers';
import { OrderViewModel } from './OrderViewModel';
import { ProductChips } from './ProductChips';
import { useLongPress } from './useLongPress';
import { useServerActions } from '../../shared/serverActions';
import { formatNumber } from '../../shared/localeDigits';

/**
 * Shown when the accept button is pressed too briefly, since a plain tap would otherwise seem to
 * do nothing.
 */
export const HOLD_TO_ACCEPT_HINT = 'برای پذیرفتن سفارش دکمه را نگه دارید!';

/**
 * Runs in three steps: confirm, send, report. Failures are caught here, because the caller
 * discards the promise with void and a rejection would go unhandled.
 */
async function confirmAndAccept(order: OrderModel): Promise<void> {
  const answer = await Utils.showConfirmDialog('assigned_4');
  // Any answer but an explicit true stops here, so a dialog closed without a choice accepts
  // nothing.
  if (answer !== true) return;
  let accepted: boolean;
  try {
    // Resolves to a boolean, so a refusal can arrive as false without an exception; the snack
    // below tells the two results apart.
    accepted = await viewModels.get(OrderViewModel).acceptOrderSuggestion(order.id ?? '');
  } catch (error) {
    // The gateway has shown its own message, if any.
    log.warn('OrderSuggested', 'accept failed', error);
    // Leaves before the snack, so that a thrown error does not add a second message.
    return;
  }
  Utils.showSnack(accepted ? 'سفارش به شما تعلق گرفت!' : 'خطا در قبولی سفارش!');
}

/** An order offered over the socket; held to accept. */
export const OrderSuggested = memo(function OrderSuggested({ order, onOpen }: { order: OrderModel; onOpen: (o: OrderModel) => void }) {
  const status = order.status;
  // The hook sits inside the argument list but still runs on every render, as React requires; keep
  // it out of any condition. The colour depends on both the countdown phase and the status.
  const border = cardBorderColor(useCountdownPhase(order.id), status);
  const chip = OrderStatusModel.fromSwitch(status ?? '');
  const created = toJalaliDateTime(order.createdAt);
  const address = order.userAddress;
  const reachable = useServerActions();
  // The first callback answers a short press, the second a completed hold. The returned handlers
  // are spread onto the accept button below.
  const press = useLongPress(
    () => Utils.showSnack(HOLD_TO_ACCEPT_HINT),
    () => void confirmAndAccept(order),
  );
  return (
    <div
      className="order-card order-card--suggested"
      style={{ borderColor: border }}
      data-testid="order-suggested"
      data-order-id={order.id}
      onClick={(e) => {
        // Clicks on the inner buttons bubble up to this element. Without the closest() test, a tap
        // on the title would call onOpen twice, and pressing the accept button would also open the
        // order.
        if (!(e.target as Element).closest('button, ion-button')) onOpen(order);
      }}
    >
      <div className="order-card__content">
        <div className="order-card__header">
          <button type="button" className="order-card__open order-card__open--title" onClick={() => onOpen(order)}>
            <b>سفارش #{formatNumber(orderNumber(order))}</b>
          </button>
          <span className="order-card__status status-chip" style={{ '--status-color': chip.color } as React.CSSProperties}>
            {chip.title}
          </span>
        </div>
        <div className="order-card__line order-card__line--start">
          <span className="order-card__meta">
            <IonIcon src={calendarIcon} aria-hidden="true" />
            {jalaliLongDate(order.createdAt)}
          </span>
          <span className="order-card__meta">
            <IonIcon src={timerIcon} aria-hidden="true" />
            {Utils.formatTime(created.hour, created.minute)}
          </span>
        </div>
        <div className="order-suggested__vendor">
          <NullableImage photo={order.vendor?.photo} width={64} height={64} iconSize={26} className="order-suggested__photo" />
          <div className="order-suggested__lines">
            <div className="order-suggested__name">{order.vendor?.name ?? ''}</div>
            <div className="order-suggested__row order-suggested__row--shop">
              <IonIcon src={shopIcon} aria-hidden="true" />
              {order.vendor?.address ?? 'آدرس فروشگاه ثبت نشده'}
            </div>
            <div className="order-suggested__row order-suggested__row--address">
              <IonIcon src={locationIcon} aria-hidden="true" />
              {Utils.combineAddress(address?.completedAddress, address?.floor, address?.plateNumber, address?.unit)}
            </div>
            <div className="order-suggested__row order-suggested__row--courier">
              <IonIcon src={courierIcon} aria-hidden="true" />
              {courierName(order.delivery)}
            </div>
          </div>
        </div>
        <div className="order-suggested__amount">
          <IonIcon src={paymentIcon} aria-hidden="true" />
          <span>مبلغ کل: </span>
          <b className="order-suggested__price">{Utils.formatPrice(order.invoice?.totalDeliveryAmount ?? 0)}</b>
          <span> تومان</span>
        </div>
        <ProductChips order={order} />
        <IonButton expand="block" className="order-suggested__accept" data-testid="order-accept" disabled={!reachable} {...press}>
          پذیرفتن سفارش
        </IonButton>
      </div>
    </div>
  );
});
