import { IonIcon, IonSpinner } from '@ionic/react';
import calendarIcon from '@material-design-icons/svg/outlined/calendar_today.svg';
import timerIcon from '@material-design-icons/svg/outlined/timer.svg';
import courierIcon from '@material-design-icons/svg/outlined/delivery_dining.svg';
import { memo } from 'react';
import { OrderStatusModel, type DeliveryRoleEnum, type OrderStatusEnum } from '../../../core/enums';
import type { DeliveryModel, OrderModel } from '../../../domain/models';
import { jalaliLongDate, jalaliSlashDate, toJalaliDateTime } from '../../shared/jalali';
import { NullableImage } from '../../shared/NullableImage';
import { Utils } from '../../shared/Utils';
import { COUNTDOWN_PURPLE } from './orderCountdown';
import { OrderItemActions } from './OrderItemActions';
import { useCountdownPhase, type CountdownPhase } from './orderTimers';
import { ProductChips } from './ProductChips';
import { formatNumber } from '../../shared/localeDigits';

/** "#1052": the running number's integer part, 0 when absent. */
export function orderNumber(order: Pick<OrderModel, 'storedId'>): number {
  return Math.trunc(order.storedId ?? 0);
}

/** First name, a space, last name; an absent courier or last name reads "مشخص نشده". */
export function courierName(delivery: DeliveryModel | undefined): string {
  return `${delivery?.firstName ?? ''} ${delivery?.lastName ?? 'مشخص نشده'}`;
}

/** The order card's frame colour: purple once its countdown is nearly out, unless delivered. */
export function cardBorderColor(phase: CountdownPhase, status: OrderStatusEnum | undefined): string {
  return phase === 'nearlyExpired' && status !== 'delivered_6' ? COUNTDOWN_PURPLE : Utils.orderStatus(status ?? '').color;
}

export interface OrderItemProps {
  order: OrderModel;
  role: DeliveryRoleEnum | undefined;
  /** The order's patched fields as drawn: the order changes in place, these make the card redraw. */
  status: OrderStatusEnum | undefined;
  delivery: DeliveryModel | undefined;
  preparing: number | undefined;
  ready: number | undefined;
  minutes: number | undefined;
  updating: boolean;
  onOpen: (order: OrderModel) => void;
}

/** Props for a card of `order`, read from its current fields. */
export function orderItemProps(order: OrderModel) {
  return {
    status: order.status,
    delivery: order.delivery,
    preparing: order.dateStatusPreparing?.getTime(),
    ready: order.dateStatusReady?.getTime(),
    minutes: order.maxPreparationTimeInMin,
  };
}

const Body = memo(function Body({ order, delivery, status }: { order: OrderModel; delivery: DeliveryModel | undefined; status: OrderStatusEnum | undefined }) {
  const created = toJalaliDateTime(order.createdAt);
  const chip = OrderStatusModel.fromSwitch(status ?? '');
  const number = orderNumber(order);
  return (
    <>
      <div className="order-card__header">
        <span>
          سفارش: #{formatNumber(number)} - تاریخ: {jalaliLongDate(order.createdAt)}
        </span>
        <span className="order-card__status status-chip" style={{ '--status-color': chip.color } as React.CSSProperties}>
          {chip.title}
        </span>
      </div>
      <div className="order-card__vendor">
        <NullableImage photo={order.vendor?.photo} width={64} height={64} iconSize={26} className="order-card__vendor-photo" />
        <div className="order-card__vendor-lines">
          <div className="order-card__line">
            <span className="order-card__vendor-name">{order.vendor?.name ?? ''}</span>
            <span className="order-card__meta">
              {jalaliSlashDate(order.createdAt)}
              <IonIcon src={calendarIcon} aria-hidden="true" />
            </span>
          </div>
          <div className="order-card__line">
            <span className="order-card__grey">شماره سفارش: {formatNumber(number)}</span>
            <span className="order-card__meta">
              {Utils.formatTime(created.hour, created.minute)}
              <IonIcon src={timerIcon} aria-hidden="true" />
            </span>
          </div>
          <div className="order-card__line order-card__line--end">
            <span className="order-card__meta" data-testid="order-courier">
              {courierName(delivery)}
              <IonIcon src={courierIcon} aria-hidden="true" />
            </span>
          </div>
        </div>
      </div>
      <ProductChips order={order} />
    </>
  );
});

/** One order of the orders tab. Memoised: it redraws when its own fields or countdown change. */
export const OrderItem = memo(function OrderItem(props: OrderItemProps) {
  const { order, role, status, delivery, preparing, ready, minutes, updating, onOpen } = props;
  const phase = useCountdownPhase(order.id);
  const border = cardBorderColor(phase, status);
  const strip = Utils.orderStatus(status ?? '').color;
  return (
    <div
      className="order-card"
      style={{ borderColor: border }}
      data-testid="order-card"
      data-order-id={order.id}
      data-border={border}
      role="button"
      tabIndex={0}
      onClick={() => onOpen(order)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpen(order);
      }}
    >
      <div className="order-card__strip" style={{ background: strip }} />
      <div className="order-card__content">
        <Body order={order} delivery={delivery} status={status} />
        {updating ? (
          <div className="order-card__updating">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <OrderItemActions order={order} role={role} status={status} countdown={phase} preparing={preparing} ready={ready} minutes={minutes} />
        )}
      </div>
    </div>
  );
});
