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

export const ReportItemTexts = {
  lines: 'اقلام سفارش',
} as const;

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
    // the whole card opens the order under a finger; its header is the one control that does so for
    // a keyboard or a screen reader, beside the strip of lines that scrolls on its own
    <div className="report-card" data-testid="report-card" data-order-id={order.id} onClick={() => onOpen(order)}>
      <button type="button" className="report-card__header" data-testid="report-open">
        <NullableImage photo={order.vendor?.photo} width={70} height={70} iconSize={28} className="report-card__photo" />
        <div className="report-card__vendor">{order.vendor?.name ?? ''}</div>
        <div className="report-card__courier">
          <span>{courierName(order.delivery)}</span>
          <IonIcon src={scooterIcon} aria-hidden="true" />
        </div>
      </button>
      <div className="report-card__number">شماره سفارش: {formatNumber(orderNumber(order))}</div>
      <div className="report-card__strip" data-testid="report-strip" role="group" aria-label={ReportItemTexts.lines} tabIndex={0}>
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
