// The receipt for an 80 mm roll, laid out by @react-pdf/renderer. Only the invoice page and
// its tests import this module (the library is large), always through a dynamic import.
import { Document, Font, Image, Page, StyleSheet, Text, View, pdf } from '@react-pdf/renderer';
import type { OrderModel, SelectedAddOns, UserCartModel } from '../../../domain/models';
import { toJalaliDateTime } from '../../shared/jalali';
import { Utils } from '../../shared/Utils';
import { formatNumber, localDigits } from '../../shared/localeDigits';

/** 80 mm and 5 mm in points. */
export const ROLL_WIDTH = (80 / 25.4) * 72;
export const ROLL_MARGIN = (5 / 25.4) * 72;

export const REGULAR_FAMILY = 'YekanBakh-Regular';
export const BOLD_FAMILY = 'YekanBakh-Bold';

/**
 * The fonts (absolute URLs in the browser, file paths in Node) and the logo's bytes: a logo given
 * by address that fails to load would only be left out, and the receipt must not go without it.
 */
export interface InvoiceAssets {
  readonly regularFont: string;
  readonly boldFont: string;
  readonly logo: Blob;
}

let registered = false;

// Once per process: the font store is global to the library, and the app's fonts never change.
function registerFonts(assets: InvoiceAssets): void {
  if (registered) return;
  Font.register({ family: REGULAR_FAMILY, src: assets.regularFont });
  Font.register({ family: BOLD_FAMILY, src: assets.boldFont });
  // Breaking a Persian word with a hyphen cuts its joined letters apart.
  Font.registerHyphenationCallback((word) => [word]);
  registered = true;
}

// Every Text says rtl itself: the direction is not inherited from the page.
const s = StyleSheet.create({
  // 12 points: the text size of lines that name none.
  page: { padding: ROLL_MARGIN, fontFamily: REGULAR_FAMILY, fontSize: 12, textAlign: 'right' },
  logo: { width: 80, height: 80, objectFit: 'contain', alignSelf: 'center' },
  brand: { fontFamily: BOLD_FAMILY, fontSize: 16, textAlign: 'center', direction: 'rtl' },
  line: { direction: 'rtl' },
  table: { borderTopWidth: 1, borderLeftWidth: 1, borderColor: '#000' },
  row: { flexDirection: 'row-reverse' },
  heading: { backgroundColor: '#E0E0E0' },
  cell: {
    flex: 1,
    padding: 3,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderColor: '#000',
    justifyContent: 'center',
    alignItems: 'center',
  },
  cellText: { direction: 'rtl', textAlign: 'center' },
});

const gap = (height: number) => <View style={{ height }} />;

const HEADINGS = ['تعداد', 'هزینه', 'تخفیف', 'هزینه با تخفیف', 'نام کالا'] as const;

/** The five cells of a product line, first column first. */
export function productCells(line: UserCartModel): string[] {
  const variant = line.orderVariantId;
  const discount = variant?.discount;
  const price = variant?.price ?? 0;
  return [
    formatNumber(line.quantity ?? 0),
    Utils.formatPrice(price),
    discount ? Utils.displayDiscountInvoice(discount) : '0',
    discount ? Utils.calculateDiscount(discount, price) : '0',
    variant?.name ?? '',
  ];
}

/** The five cells of an add-on row. */
export function addOnCells(addOn: SelectedAddOns): string[] {
  return [formatNumber(addOn.quantity), Utils.formatPrice(addOn.orderAddOnId?.price ?? 0), '0', '0', `- ${addOn.orderAddOnId?.name ?? ''}`];
}

function Row({ cells, sizes, bold }: { cells: readonly string[]; sizes: readonly number[]; bold?: boolean }) {
  return (
    <View style={bold ? [s.row, s.heading] : s.row} wrap={false}>
      {cells.map((text, i) => (
        <View key={i} style={s.cell}>
          <Text style={[s.cellText, { fontSize: sizes[i], fontFamily: bold ? BOLD_FAMILY : REGULAR_FAMILY }]}>{text}</Text>
        </View>
      ))}
    </View>
  );
}

const PRODUCT_SIZES = [9, 9, 9, 9, 9];
const ADD_ON_SIZES = [8, 8, 9, 9, 8];

const orDash = (v: string | null | undefined, dash = '---') => (v === undefined || v === null ? dash : v);
const orEmpty = (v: string | null | undefined) => v ?? '';

/** The receipt's lines above the table, in order (the tests read them back from the PDF). */
export function headerLines(order: OrderModel, now: Date = new Date()): { shop: string; dateAndNumber: string; customer: string; mobile: string; address: string } {
  const j = toJalaliDateTime(order.createdAt ?? now);
  const number = order.storedId === undefined || order.storedId === null ? '' : String(Math.trunc(order.storedId));
  const a = order.userAddress;
  return {
    shop: `سفارش از فروشگاه: ${orDash(order.vendor?.name)}`,
    dateAndNumber: localDigits(`تاریخ: ${j.year}/${j.month}/${j.day}  شماره سفارش: ${number}`),
    customer: `مشترک: ${orDash(order.account?.name)}`,
    mobile: `موبایل: ${orDash(order.account?.phoneEncrypted)}`,
    address: `آدرس: ${orEmpty(a?.completedAddress)}، طبقه: ${orEmpty(a?.floor)}، واحد: ${orEmpty(a?.unit)}`,
  };
}

export function totalLines(order: OrderModel): [string, string, string] {
  const products = order.invoice?.totalProductsAmount ?? 0;
  const delivery = order.invoice?.totalDeliveryAmount ?? 0;
  return [
    `جمع کل اقلام: ${Utils.formatPrice(products)} تومان`,
    `هزینه ارسال: ${Utils.formatPrice(delivery)} تومان`,
    `مبلغ نهایی: ${Utils.formatPrice(delivery + products)} تومان`,
  ];
}

export function InvoiceDocument({ order, logo, now }: { order: OrderModel; logo: InvoiceAssets['logo']; now?: Date }) {
  const head = headerLines(order, now);
  const totals = totalLines(order);
  const lines = order.invoice?.products ?? [];
  return (
    <Document title={`فاکتور ${head.shop}`} creator="Zefira" producer="Zefira">
      {/* One page as tall as its content. */}
      <Page size={{ width: ROLL_WIDTH }} style={s.page} wrap={false}>
        <Image src={logo} style={s.logo} />
        {gap(5)}
        <Text style={s.brand}>سامانه هوشمند زفیرا</Text>
        {gap(5)}
        <Text style={s.line}>{head.shop}</Text>
        {gap(5)}
        <Text style={s.line}>{head.dateAndNumber}</Text>
        {gap(5)}
        <Text style={s.line}>{head.customer}</Text>
        <Text style={s.line}>{head.mobile}</Text>
        <Text style={s.line}>{head.address}</Text>
        {gap(15)}
        <View style={s.table}>
          <Row cells={HEADINGS} sizes={PRODUCT_SIZES} bold />
          {lines.map((line, i) => (
            <View key={i}>
              <Row cells={productCells(line)} sizes={PRODUCT_SIZES} />
              {(line.selectedAddOns ?? []).map((addOn, k) => (
                <Row key={k} cells={addOnCells(addOn)} sizes={ADD_ON_SIZES} />
              ))}
            </View>
          ))}
        </View>
        {gap(10)}
        {totals.map((t) => (
          <Text key={t} style={s.line}>
            {t}
          </Text>
        ))}
        <Text style={s.line}>روش پرداخت: آنلاین</Text>
        {gap(10)}
        <Text style={s.line}>نوع تحویل: پیک</Text>
      </Page>
    </Document>
  );
}

/** The saved PDF of the order's receipt. A font or logo that cannot be loaded fails the build. */
export async function buildInvoicePdf(order: OrderModel, assets: InvoiceAssets, now?: Date): Promise<Uint8Array> {
  registerFonts(assets);
  const blob = await pdf(<InvoiceDocument order={order} logo={assets.logo} now={now} />).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}
