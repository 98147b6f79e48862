// The receipt for an 80 mm roll, laid out by @react-pdf/renderer. Only the invoice page and
// its tests import this module (the library is large), always through a dynamic import.
import { Document, Font, Image, Page, StyleSheet, Text, View, pdf } from '@react-pdf/renderer';
import type { OrderModel, SelectedAddOns, UserCartModel } from '../../../domain/models';
import { toJalaliDateTime } from '../../shared/jalali';
import { Utils } from '../../shared/Utils';
import { formatNumber, localDigits } from '../../shared/localeDigits';
import { cellBreaks, printable, type ReceiptFont, type WordPart } from './receiptText';

/** 80 mm and 5 mm in points. */
export const ROLL_WIDTH = (80 / 25.4) * 72;
export const ROLL_MARGIN = (5 / 25.4) * 72;

export const REGULAR_FAMILY = 'YekanBakh-Regular';
export const BOLD_FAMILY = 'YekanBakh-Bold';

/** The tallest page common PDF readers open (200 inches). */
export const MAX_PAGE_HEIGHT = 14_400;
const CELL_PADDING = 3;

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
    padding: CELL_PADDING,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderColor: '#000',
    justifyContent: 'center',
    alignItems: 'center',
    // A glyph wider than the cell is cut at its border rather than printed over the next one.
    overflow: 'hidden',
  },
  cellText: { direction: 'rtl', textAlign: 'center' },
});

const gap = (height: number) => <View style={{ height }} />;

const HEADINGS = ['تعداد', 'هزینه', 'تخفیف', 'هزینه با تخفیف', 'نام کالا'] as const;

/** The five cells of a product line, first column first. */
export function productCells(line: UserCartModel, font: ReceiptFont): string[] {
  const variant = line.orderVariantId;
  const discount = variant?.discount;
  const price = variant?.price ?? 0;
  return [
    formatNumber(line.quantity ?? 0),
    Utils.formatPrice(price),
    discount ? Utils.displayDiscountInvoice(discount) : Utils.formatPrice(0),
    discount ? Utils.calculateDiscount(discount, price) : Utils.formatPrice(0),
    printable(variant?.name ?? '', font),
  ];
}

/** The five cells of an add-on row. */
export function addOnCells(addOn: SelectedAddOns, font: ReceiptFont): string[] {
  const zero = Utils.formatPrice(0);
  return [formatNumber(addOn.quantity), Utils.formatPrice(addOn.orderAddOnId?.price ?? 0), zero, zero, `- ${printable(addOn.orderAddOnId?.name ?? '', font)}`];
}

/** Where each cell's words may break (by column), for the row's text sizes. */
type CellBreaks = readonly ((word: string) => WordPart[])[];

function Row({ cells, sizes, breaks, bold, wrap = false }: { cells: readonly string[]; sizes: readonly number[]; breaks?: CellBreaks; bold?: boolean; wrap?: boolean }) {
  return (
    <View style={bold ? [s.row, s.heading] : s.row} wrap={wrap}>
      {cells.map((text, i) => (
        <View key={i} style={s.cell}>
          <Text style={[s.cellText, { fontSize: sizes[i], fontFamily: bold ? BOLD_FAMILY : REGULAR_FAMILY }]} hyphenationCallback={breaks?.[i]}>
            {text}
          </Text>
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
export function headerLines(order: OrderModel, font: ReceiptFont, now: Date = new Date()): { shop: string; dateAndNumber: string; customer: string; mobile: string; address: string } {
  const j = toJalaliDateTime(order.createdAt ?? now);
  const number = order.storedId === undefined || order.storedId === null ? '' : String(Math.trunc(order.storedId));
  const a = order.userAddress;
  const field = (v: string | null | undefined) => printable(orEmpty(v), font);
  const dashed = (v: string | null | undefined) => (v === undefined || v === null ? orDash(v) : printable(v, font));
  return {
    shop: `سفارش از فروشگاه: ${dashed(order.vendor?.name)}`,
    dateAndNumber: localDigits(`تاریخ: ${j.year}/${j.month}/${j.day}  شماره سفارش: ${number}`),
    customer: `مشترک: ${dashed(order.account?.name)}`,
    mobile: `موبایل: ${dashed(order.account?.phoneEncrypted)}`,
    address: `آدرس: ${field(a?.completedAddress)}، طبقه: ${field(a?.floor)}، واحد: ${field(a?.unit)}`,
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

/** Everything the receipt prints, with the order's own texts made printable. */
export interface Receipt {
  readonly head: ReturnType<typeof headerLines>;
  readonly totals: readonly string[];
  /** Per product line: its cells, then the cells of each of its add-ons. */
  readonly lines: readonly { readonly product: readonly string[]; readonly addOns: readonly (readonly string[])[] }[];
}

export function receiptOf(order: OrderModel, font: ReceiptFont, now?: Date): Receipt {
  return {
    head: headerLines(order, font, now),
    totals: totalLines(order),
    lines: (order.invoice?.products ?? []).map((line) => ({
      product: productCells(line, font),
      addOns: (line.selectedAddOns ?? []).map((addOn) => addOnCells(addOn, font)),
    })),
  };
}

/**
 * One page of the receipt: product lines `from` to `to` (exclusive). The first page carries the
 * heading lines, the last the totals. A page that one product line alone makes too tall is
 * `split` by the engine into pages of the tallest height readers take.
 */
export interface Sheet {
  readonly from: number;
  readonly to: number;
  readonly split?: boolean;
}

// The widest word a cell prints whole: a fifth of the table less its left border, the cell's own
// right border and its padding on one side. The engine lets a line that has no break run over the
// text's box on one side, into the padding, which is how the heading's words and names like
// "مخصوص" have always printed.
const CELL_WORD_WIDTH = (ROLL_WIDTH - 2 * ROLL_MARGIN - 1) / 5 - 1 - CELL_PADDING;

export function InvoiceDocument({ receipt, logo, font, sheets }: { receipt: Receipt; logo: InvoiceAssets['logo']; font: ReceiptFont; sheets?: readonly Sheet[] }) {
  const { head, totals, lines } = receipt;
  const breaks = (sizes: readonly number[]) => sizes.map((size) => cellBreaks(font, size, CELL_WORD_WIDTH));
  const productBreaks = breaks(PRODUCT_SIZES);
  const addOnBreaks = breaks(ADD_ON_SIZES);
  const lineBreaks = cellBreaks(font, 12, ROLL_WIDTH - 2 * ROLL_MARGIN);
  const field = (text: string) => (
    <Text style={s.line} hyphenationCallback={lineBreaks}>
      {text}
    </Text>
  );
  return (
    <Document title={`فاکتور ${head.shop}`} creator="Zefira" producer="Zefira">
      {(sheets ?? [{ from: 0, to: lines.length }]).map(({ from, to, split = false }) => (
        // As tall as its content, unless it must be split.
        <Page key={from} size={split ? { width: ROLL_WIDTH, height: MAX_PAGE_HEIGHT } : { width: ROLL_WIDTH }} style={s.page} wrap={split}>
          {from === 0 && (
            <>
              <Image src={logo} style={s.logo} />
              {gap(5)}
              <Text style={s.brand}>سامانه هوشمند زفیرا</Text>
              {gap(5)}
              {field(head.shop)}
              {gap(5)}
              <Text style={s.line}>{head.dateAndNumber}</Text>
              {gap(5)}
              {field(head.customer)}
              {field(head.mobile)}
              {field(head.address)}
              {gap(15)}
            </>
          )}
          <View style={s.table}>
            <Row cells={HEADINGS} sizes={PRODUCT_SIZES} bold />
            {lines.slice(from, to).map((line, i) => (
              <View key={from + i}>
                <Row cells={line.product} sizes={PRODUCT_SIZES} breaks={productBreaks} wrap={split} />
                {line.addOns.map((cells, k) => (
                  <Row key={k} cells={cells} sizes={ADD_ON_SIZES} breaks={addOnBreaks} wrap={split} />
                ))}
              </View>
            ))}
          </View>
          {to === lines.length && (
            <>
              {gap(10)}
              {totals.map((t) => (
                <Text key={t} style={s.line}>
                  {t}
                </Text>
              ))}
              <Text style={s.line}>روش پرداخت: آنلاین</Text>
              {gap(10)}
              <Text style={s.line}>نوع تحویل: پیک</Text>
            </>
          )}
        </Page>
      ))}
    </Document>
  );
}

/** The heights of the pages of a saved PDF, first page first. */
function pageHeights(pdfBytes: Uint8Array): number[] {
  const text = new TextDecoder('latin1').decode(pdfBytes);
  return [...text.matchAll(/\/MediaBox \[\S+ \S+ \S+ (\S+)\]/g)].map((m) => Number(m[1]));
}

/**
 * The saved PDF of the order's receipt: one page as tall as its content, or, when that would be
 * taller than readers take, pages of whole product lines found by halving until each fits.
 * A font or logo that cannot be loaded fails the build.
 */
export async function buildInvoicePdf(order: OrderModel, assets: InvoiceAssets, now?: Date): Promise<Uint8Array> {
  registerFonts(assets);
  await Promise.all([Font.load({ fontFamily: REGULAR_FAMILY }), Font.load({ fontFamily: BOLD_FAMILY })]);
  const font = Font.getFont({ fontFamily: REGULAR_FAMILY }).data as ReceiptFont;
  const receipt = receiptOf(order, font, now);
  const render = async (sheets: readonly Sheet[]) => {
    const blob = await pdf(<InvoiceDocument receipt={receipt} logo={assets.logo} font={font} sheets={sheets} />).toBlob();
    return new Uint8Array(await blob.arrayBuffer());
  };
  const fit = async (sheet: Sheet, bytes?: Uint8Array): Promise<Sheet[]> => {
    const [height] = pageHeights(bytes ?? (await render([sheet])));
    if (height <= MAX_PAGE_HEIGHT) return [sheet];
    if (sheet.to - sheet.from <= 1) return [{ ...sheet, split: true }];
    const middle = Math.floor((sheet.from + sheet.to) / 2);
    return [...(await fit({ from: sheet.from, to: middle })), ...(await fit({ from: middle, to: sheet.to }))];
  };
  const whole: Sheet = { from: 0, to: receipt.lines.length };
  const bytes = await render([whole]);
  const sheets = await fit(whole, bytes);
  return sheets.length === 1 && !sheets[0].split ? bytes : render(sheets);
}
