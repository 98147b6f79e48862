import { IonIcon } from '@ionic/react';
import calendarIcon from '@material-design-icons/svg/outlined/calendar_today.svg';
import timerIcon from '@material-design-icons/svg/outlined/timer.svg';
import scooterIcon from '@material-design-icons/svg/filled/delivery_dining.svg';
import { memo } from 'react';
import type { OrderModel } from '../../../domain/models';
import { jalaliSlashDate, toJalaliDateTime } from '../../shared/jalali';
import { NullableImage } from '../../shared/NullableImage';
import { Utils } from '../../shared/Utils';
import { courierName, orderNumber } from '../order/OrderItem';
import './report.css';
import { formatNumber } from '../../shared/localeDigits';

function Stamp({ label, at }: { label: string; at: Date | undefined }) {
  const j = toJalaliDateTime(at);
  return (
    <div className="report-card__stamp">
      <div className="report-card__stamp-label">{label}</div>
      <div className="report-card__stamp-line">
        <IonIcon src={calendarIcon} aria-hidden="true" />
        <span>{jalaliSlashDate(at)}</span>
      </div>
      <div className="report-card__stamp-line">
        <IonIcon src={timerIcon} aria-hidden="true" />
        <span>{Utils.formatTime(j.hour, j.minute)}</span>
      </div>
    </div>
  );
}

/** A completed order of the reports tab: shop, courier, number, lines with add-ons, pick-up and delivery. */
export const ReportItem = memo(function ReportItem({ order, onOpen }: { order: OrderModel; onOpen: (o: OrderModel) => void }) {
  const lines = order.invoice?.products ?? [];
  return (
    <div className="report-card" data-testid="report-card" data-order-id={order.id} role="button" tabIndex={0} onClick={() => onOpen(order)}>
      <div className="report-card__header">
        <NullableImage photo={order.vendor?.photo} width={70} height={70} iconSize={28} className="report-card__photo" />
        <div className="report-card__vendor">{order.vendor?.name ?? ''}</div>
        <div className="report-card__courier">
          <span>{courierName(order.delivery)}</span>
          <IonIcon src={scooterIcon} aria-hidden="true" />
        </div>
      </div>
      <div className="report-card__number">شماره سفارش: {formatNumber(orderNumber(order))}</div>
      <div className="report-card__strip" data-testid="report-strip">
        {lines.map((line, i) => (
          <div key={`p${i}`} className="report-card__item" data-testid="report-line">
            <NullableImage photo={line.productId?.photo} width={60} height={60} iconSize={24} className="report-card__item-photo" />
            <div className="report-card__item-text">
              <div className="report-card__item-name">{line.orderVariantId?.name ?? ''}</div>
              <div className="report-card__item-qty">{formatNumber(line.quantity ?? 1)}</div>
            </div>
          </div>
        ))}
        {lines.flatMap((line, i) =>
          (line.selectedAddOns ?? []).map((addOn, j) => (
            <div key={`a${i}-${j}`} className="report-card__item" data-testid="report-addon">
              <NullableImage photo={line.productId?.photo} width={60} height={60} iconSize={24} className="report-card__item-photo" />
              <div className="report-card__item-text">
                <div className="report-card__item-name">{addOn.orderAddOnId?.name ?? ''}</div>
                <div className="report-card__item-qty">{formatNumber(addOn.quantity)}</div>
              </div>
            </div>
          )),
        )}
      </div>
      <div className="report-card__footer">
        <Stamp label="تایید" at={order.dateStatusPickedUp} />
        <Stamp label="تکمیل" at={order.dateStatusDelivered} />
      </div>
    </div>
  );
});
