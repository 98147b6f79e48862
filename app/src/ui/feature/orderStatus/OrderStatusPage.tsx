import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import receiptIcon from '@material-design-icons/svg/outlined/receipt_long.svg';
import homeIcon from '@material-design-icons/svg/outlined/home.svg';
import infoIcon from '@material-design-icons/svg/outlined/info.svg';
import storeIcon from '@material-design-icons/svg/outlined/storefront.svg';
import pinIcon from '@material-design-icons/svg/outlined/location_on.svg';
import commentIcon from '@material-design-icons/svg/outlined/comment.svg';
import mapIcon from '@material-design-icons/svg/outlined/map.svg';
import forwardIcon from '@material-design-icons/svg/filled/arrow_back.svg';
import { useMemo } from 'react';
import { OrderStatusModel } from '../../../core/enums';
import { log } from '../../../core/log';
import { useNavigation, useRouteRecord } from '../../../core/routes/routeArgs';
import { RoutePaths } from '../../../core/routes/routePaths';
import { BranchPaths } from '../../../core/routes/routingConfig';
import { OrderModel, type UserCartModel, type VendorModel } from '../../../domain/models';
import { jalaliLongDate } from '../../shared/jalali';
import { NullableImage } from '../../shared/NullableImage';
import { Utils } from '../../shared/Utils';
import './OrderStatusPage.css';
import { formatNumber } from '../../shared/localeDigits';
import { IonicLabels } from '../../shared/ionicLabels';

const orDefault = (v: string | undefined | null, fallback: string) => (v === undefined || v === null ? fallback : v);

function note(order: OrderModel): string | undefined {
  const d = order.description;
  return d !== undefined && d.trim() !== '' ? d : undefined;
}

function BasketBlock({ line, vendor }: { line: UserCartModel; vendor: VendorModel | undefined }) {
  const variant = line.orderVariantId;
  const price = variant?.discount ? Utils.calculateDiscount(variant.discount, variant.price ?? 0) : Utils.formatPrice(variant?.price ?? 0);
  const vendorName = vendor?.name ?? '';
  return (
    <>
      <div className="status-basket" data-testid="status-basket-line">
        <NullableImage photo={line.productId?.photo} width={70} height={70} iconSize={28} className="status-basket__photo" />
        <div className="status-basket__text">
          <div className="status-basket__name">{variant?.name ?? ''}</div>
          <div>فروشنده: {vendorName}</div>
          <div>تعداد: {line.quantity == null ? 'null' : formatNumber(line.quantity)}</div>
          <div className="status-basket__price">{price} تومن</div>
        </div>
      </div>
      {(line.selectedAddOns ?? []).map((addOn, i) => (
        <div className="status-basket status-basket--addon" key={i} data-testid="status-basket-addon">
          <NullableImage photo={line.productId?.photo} width={70} height={70} iconSize={28} className="status-basket__photo" />
          <div className="status-basket__text">
            <div className="status-basket__name">{addOn.orderAddOnId?.name ?? ''}</div>
            <div>فروشنده: {vendorName}</div>
            <div>تعداد: {formatNumber(addOn.quantity)}</div>
            <div className="status-basket__price">{Utils.formatPrice(addOn.orderAddOnId?.price ?? 0)} تومن</div>
          </div>
        </div>
      ))}
    </>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <>
      <div className="status-divider" />
      <div className="status-row">
        <span>{label}</span>
        <span className="status-row__value">{value}</span>
      </div>
    </>
  );
}

function showOnMap(order: OrderModel): void {
  const lat = order.vendor?.latitude;
  const lng = order.vendor?.longitude;
  if (lat === undefined || lat === null || lng === undefined || lng === null) {
    Utils.showSnack('خطا در نمایش نقشه!');
    return;
  }
  Utils.openMapInApp(lat, lng).catch((e: unknown) => log.error('OrderStatusPage', 'map hand-off failed', e));
}

function OrderStatusBody({ order }: { order: OrderModel }) {
  // Taken once, when the screen opens.
  const { date, chip } = useMemo(
    () => ({ date: jalaliLongDate(order.createdAt), chip: OrderStatusModel.fromSwitch(order.status ?? '') }),
    [order],
  );
  const invoice = order.invoice;
  const products = invoice?.products ?? [];
  const totalProducts = invoice?.totalProductsAmount ?? 0;
  const totalDelivery = invoice?.totalDeliveryAmount ?? 0;
  const description = note(order);
  const address = order.userAddress;
  const unknown = 'نامشخص';

  return (
    // focusable: the page scrolls, and a keyboard scrolls it from here
    <div className="status-page" role="region" aria-label="جزئیات سفارش" tabIndex={0}>
      <p className="status-sentence" data-testid="status-sentence">
        {'سفارش '}
        <b>#{formatNumber(Math.trunc(order.storedId ?? 0))} </b>
        {' در تاریخ '}
        <b>{date}</b>
        {' ثبت شده است و در حال حاضر در وضعیت'}
        {' '}
        <b className="status-chip" style={{ '--status-color': chip.color } as React.CSSProperties}>{chip.title}</b>{' '}
        {'می باشد'}
      </p>

      <section className="status-card" data-testid="status-details">
        <h2 className="status-card__title">مشخصات سفارش</h2>
        {products.map((line, i) => (
          <BasketBlock key={i} line={line} vendor={order.vendor} />
        ))}
        <Row label="مجموع اقلام:" value={`${Utils.formatPrice(totalProducts)} تومان`} />
        <Row label="حمل و نقل:" value={`${Utils.formatPrice(totalDelivery)} تومان`} />
        <Row label="روش پرداخت:" value="انتقال مستقیم بانکی" />
        <Row label="قیمت نهایی:" value={`${Utils.formatPrice(totalProducts + totalDelivery)} تومان`} />
        <div className="status-divider" />
      </section>

      {order.status !== 'delivered_6' && (
        <>
          <section className="status-card" data-testid="status-billing">
            <div className="status-card__heading">
              <span className="status-card__badge">
                <IonIcon src={receiptIcon} aria-hidden="true" />
              </span>
              آدرس صورتحساب
            </div>
            <div className="status-card__name">{order.account?.name ?? 'خالی'}</div>
            <div className="status-divider" />
            <div className="status-card__line">
              <IonIcon src={homeIcon} aria-hidden="true" />
              <span>
                {orDefault(address?.completedAddress, unknown)}
                <br />
                {'طبقه: '}
                {orDefault(address?.floor, unknown)}
                {'، واحد: '}
                {orDefault(address?.unit, unknown)}
                <br />
                {'پلاک: '}
                {orDefault(address?.plateNumber, unknown)}
              </span>
            </div>
            {description !== undefined && (
              <>
                <div className="status-divider" />
                <div className="status-card__line">
                  <IonIcon src={infoIcon} aria-hidden="true" />
                  <span>{description}</span>
                </div>
              </>
            )}
          </section>

          <section className="status-card" data-testid="status-shop">
            <div className="status-card__heading">
              <span className="status-card__badge">
                <IonIcon src={storeIcon} aria-hidden="true" />
              </span>
              اطلاعات فروشگاه
            </div>
            <div className="status-card__name status-card__name--shop">{order.vendor?.name ?? 'نام فروشگاه موجود نیست'}</div>
            <div className="status-divider" />
            <div className="status-card__line">
              <IonIcon src={pinIcon} aria-hidden="true" />
              <span>{order.vendor?.address ?? 'آدرس ثبت نشده'}</span>
            </div>
            {description !== undefined && (
              <>
                <div className="status-divider" />
                <div className="status-card__line">
                  <IonIcon src={commentIcon} aria-hidden="true" />
                  <span>{description}</span>
                </div>
              </>
            )}
            <div className="status-divider" />
            <button type="button" className="status-map-button" data-testid="status-map" onClick={() => showOnMap(order)}>
              <IonIcon src={mapIcon} aria-hidden="true" />
              <span className="status-map-button__label">نمایش روی نقشه</span>
              <IonIcon src={forwardIcon} aria-hidden="true" />
            </button>
          </section>
        </>
      )}
    </div>
  );
}

/** One order in full, exactly as it was passed in (the record, or its JSON map after a reload). */
export function OrderStatusPage() {
  const { value: order, error } = useRouteRecord(OrderModel);
  if (error) log.warn('OrderStatusPage', 'the route value is not an order', error.message);
  const navigation = useNavigation();
  return (
    <IonPage className="order-status-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton aria-label={IonicLabels.back} defaultHref={BranchPaths.order} text="" data-testid="status-back" />
          </IonButtons>
          <IonTitle>وضعیت سفارش</IonTitle>
          {order && (
            <IonButtons slot="end">
              <IonButton fill="clear" onClick={() => navigation.push(RoutePaths.invoice, order)} data-testid="status-invoice">
                <IonIcon slot="start" src={receiptIcon} aria-hidden="true" />
                فاکتور
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>{order ? <OrderStatusBody order={order} /> : null}</IonContent>
    </IonPage>
  );
}
