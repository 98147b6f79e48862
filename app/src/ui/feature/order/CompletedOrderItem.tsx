import { IonIcon } from '@ionic/react';
import calendarIcon from '@material-design-icons/svg/outlined/calendar_today.svg';
import timerIcon from '@material-design-icons/svg/outlined/timer.svg';
import { memo } from 'react';
import type { OrderModel } from '../../../domain/models';
import { jalaliSlashDate, toJalaliDateTime } from '../../shared/jalali';
import { NullableImage } from '../../shared/NullableImage';
import { Utils } from '../../shared/Utils';
import { orderNumber } from './OrderItem';
import { formatNumber } from '../../shared/localeDigits';

function Stamp({ label, at }: { label: string; at: Date | undefined }) {
  const j = toJalaliDateTime(at);
  return (
    <div className="completed-order__cell">
      <div className="completed-order__label">{label}</div>
      <div className="completed-order__stamp">
        <span className="order-card__meta">
          <IonIcon src={calendarIcon} aria-hidden="true" />
          {jalaliSlashDate(at)}
        </span>
        <span className="order-card__meta">
          <IonIcon src={timerIcon} aria-hidden="true" />
          {Utils.formatTime(j.hour, j.minute)}
        </span>
      </div>
    </div>
  );
}

/** A finished order with its four time stamps (a courier's profile lists these). */
export const CompletedOrderItem = memo(function CompletedOrderItem({ order, onOpen }: { order: OrderModel; onOpen: (o: OrderModel) => void }) {
  return (
    <button type="button" className="completed-order" data-testid="completed-order" onClick={() => onOpen(order)}>
      <div className="completed-order__header">
        <NullableImage photo={order.vendor?.photo} width={70} height={70} iconSize={28} className="completed-order__photo" />
        <div>
          <div className="order-card__vendor-name">{order.vendor?.name ?? ''}</div>
          <div className="order-card__grey">شماره سفارش: {formatNumber(orderNumber(order))}</div>
        </div>
      </div>
      <div className="completed-order__times">
        <div className="completed-order__row">
          <Stamp label="تایید" at={order.dateStatusReady} />
          <Stamp label="ارجاع" at={order.dateStatusAssigned} />
        </div>
        <div className="completed-order__divider" />
        <div className="completed-order__row">
          <Stamp label="تحویل بسته" at={order.dateStatusPickedUp} />
          <Stamp label="تحویل سفارش" at={order.dateStatusDelivered} />
        </div>
      </div>
    </button>
  );
});
