import timerIcon from '@material-design-icons/svg/outlined/timer.svg';
import courierIcon from '@material-design-icons/svg/outlined/delivery_dining.svg';
import { memo } from 'react';
import { OrderStatusModel, type DeliveryRoleEnum, type OrderStatusEnum } from '../../../core/enums';
import type { DeliveryModel, OrderModel } from '../../../domain/models';
import { jalaliLongDate, jalaliSlashDate, toJalaliDateTime } from '../../shared/jalali';
import { MaskIcon } from './MaskIcon';
import { NullableImage } from '../../shared/NullableImage';
import { Utils } from '../../shared/Utils';
import { COUNTDOWN_PURPLE } from './orderCountdown';
import { OrderItemActions } from './OrderItemActions';
import { useCountdownPhase, type CountdownPhase } from './orderTimers';
import { ProductChips } from './ProductChips';
import { formatNumber } from '../../shared/localeDigits';
import { Spinner } from '../../shared/Spinner';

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

/**
 * The card's open target: its header (number, date, status) and the vendor's block, one button
 * whose name reads the order's facts once each. The date is the long form where the line has room
 * and the slash form on a narrow phone (the CSS shows one of the two).
 */
const Head = memo(function Head({ order, delivery, status, onOpen }: { order: OrderModel; delivery: DeliveryModel | undefined; status: OrderStatusEnum | undefined; onOpen: (order: OrderModel) => void }) {
  const created = toJalaliDateTime(order.createdAt);
  const chip = OrderStatusModel.fromSwitch(status ?? '');
  return (
    <button type="button" className="order-card__open" data-testid="order-open" onClick={() => onOpen(order)}>
      <span className="order-card__header">
        <span className="order-card__title">
          سفارش: #{formatNumber(orderNumber(order))} - تاریخ: <span className="order-card__date--long">{jalaliLongDate(order.createdAt)}</span>
          <span className="order-card__date--short">{jalaliSlashDate(order.createdAt)}</span>
        </span>
        <span className="order-card__status status-chip" style={{ '--status-color': chip.color } as React.CSSProperties}>
          {chip.title}
        </span>
      </span>
      <span className="order-card__vendor">
        <NullableImage photo={order.vendor?.photo} width={64} height={64} iconSize={26} className="order-card__vendor-photo" />
        <span className="order-card__vendor-lines">
          <span className="order-card__vendor-name">{order.vendor?.name ?? ''}</span>
          <span className="order-card__meta">
            <MaskIcon src={timerIcon} />
            {Utils.formatTime(created.hour, created.minute)}
          </span>
          <span className="order-card__meta" data-testid="order-courier">
            <MaskIcon src={courierIcon} />
            {courierName(delivery)}
          </span>
        </span>
      </span>
    </button>
  );
});

/** One order of the orders tab. Memoised: it redraws when its own fields or countdown change. */
export const OrderItem = memo(function OrderItem(props: OrderItemProps) {
  const { order, role, status, delivery, preparing, ready, minutes, updating, onOpen } = props;
  const phase = useCountdownPhase(order.id);
  const border = cardBorderColor(phase, status);
  const strip = Utils.orderStatus(status ?? '').color;
  // A tap anywhere on the card opens it as its header does; the buttons of its action row stop
  // their taps. Keyboard and screen readers reach the header's button.
  return (
    <div
      className="order-card"
      style={{ borderColor: border }}
      data-testid="order-card"
      data-order-id={order.id}
      data-border={border}
      onClick={(e) => {
        if (!(e.target as Element).closest('button, ion-button')) onOpen(order);
      }}
    >
      <div className="order-card__strip" style={{ background: strip }} />
      <div className="order-card__content">
        <Head order={order} delivery={delivery} status={status} onOpen={onOpen} />
        <ProductChips order={order} />
        {updating ? (
          <div className="order-card__updating">
            <Spinner />
          </div>
        ) : (
          <OrderItemActions order={order} role={role} status={status} countdown={phase} preparing={preparing} ready={ready} minutes={minutes} />
        )}
      </div>
    </div>
  );
});
