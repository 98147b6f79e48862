// The receipt as a printer gets it: the saved PDF, read back with poppler-utils.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OrderModel } from '../../../domain/models';
import { Utils } from '../../shared/Utils';
import { buildInvoicePdf, MAX_PAGE_HEIGHT, ROLL_MARGIN, ROLL_WIDTH, type InvoiceAssets } from './InvoiceDocument';

const require = createRequire(import.meta.url);
const fontDir = join(require.resolve('vazirmatn/package.json'), '..', 'fonts', 'ttf');
const assets: InvoiceAssets = {
  regularFont: join(fontDir, 'Vazirmatn-Regular.ttf'),
  boldFont: join(fontDir, 'Vazirmatn-Bold.ttf'),
  logo: new Blob([readFileSync(join(__dirname, '../../../../assets/images/zefira_logo.png'))], { type: 'image/png' }),
};
const out = mkdtempSync(join(tmpdir(), 'invoice-'));

// Latin digits whatever this machine's locale is, so the expected texts are fixed.
beforeAll(() => Utils.setNumberLocale('en-US'));

const variant = (name: string, price: number, discount?: { method: string; value: number }) => ({ name, price, discount });

const fullOrder = {
  _id: 'o1',
  storedId: 1042,
  createdAt: '2024-09-26T08:30:00.000Z', // 5 Mehr 1403 in Tehran and in UTC
  vendor: { name: 'کافه نارنج' },
  account: { name: 'سارا احمدی', phoneEncrypted: '09121112233' },
  userAddress: { completedAddress: 'تهران، خیابان ولیعصر، کوچه بهار', floor: '3', unit: '12', plateNumber: '7' },
  invoice: {
    totalProductsAmount: 250000,
    totalDeliveryAmount: 35000,
    products: [
      {
        quantity: 2,
        orderVariantId: variant('پیتزا مخصوص', 120000, { method: 'PERCENT', value: 10 }),
        selectedAddOns: [{ quantity: 1, orderAddOnId: { name: 'سس', price: 15000 } }],
      },
      { quantity: 1, orderVariantId: variant('نوشابه', 10000) },
    ],
  },
};

async function render(json: unknown, name: string): Promise<{ file: string; text: string }> {
  const bytes = await buildInvoicePdf(OrderModel.fromJson(json) as OrderModel, assets, new Date('2024-09-26T08:30:00Z'));
  const file = join(out, `${name}.pdf`);
  writeFileSync(file, bytes);
  return { file, text: pdftotext(file) };
}

const pdftotext = (file: string, ...crop: string[]) => execFileSync('pdftotext', ['-enc', 'UTF-8', ...crop, file, '-'], { encoding: 'utf8' });

// pdftotext gives the words in reading order, but puts a colon or comma next to a word on either
// side, writes the lam-alef ligature back as alef-lam and adds direction marks: compare words.
function words(text: string): string[] {
  return text
    .replace(/[\u202A-\u202E]/g, '')
    .replace(/لا/g, 'ال')
    .replace(/([\u0600-\u06FF])([^\u0600-\u06FF\u200C\s])/g, '$1 $2')
    .replace(/([^\u0600-\u06FF\u200C\s])([\u0600-\u06FF])/g, '$1 $2')
    .split(/[\s:،]+/)
    .filter((w) => w !== '');
}

/** Whether `part` occurs in `all` as one run. */
function containsRun(all: string[], part: string[]): boolean {
  return all.some((_, i) => part.every((w, k) => all[i + k] === w));
}

/** The table read column by column (first column first), each column top to bottom. */
function tableColumns(file: string): string[][] {
  const boxes = execFileSync('pdftotext', ['-tsv', file, '-'], { encoding: 'utf8' })
    .split('\n')
    .slice(1)
    .map((l) => l.split('\t'))
    .filter((c) => c[0] === '5')
    .map((c) => ({ top: Number(c[7]), text: [...c[11]].reverse().join('') }));
  const top = boxes.find((b) => b.text === 'تعداد')!.top - 2;
  const bottom = boxes.find((b) => b.text === 'جمع')!.top - 2;
  const width = (ROLL_WIDTH - 2 * ROLL_MARGIN) / 5;
  return [0, 1, 2, 3, 4].map((k) => {
    const x = ROLL_WIDTH - ROLL_MARGIN - (k + 1) * width;
    const crop = ['-x', String(Math.floor(x + 1)), '-y', String(Math.floor(top)), '-W', String(Math.floor(width - 2)), '-H', String(Math.floor(bottom - top))];
    return words(pdftotext(file, '-r', '72', ...crop));
  });
}

describe('receipt PDF', () => {
  it('has every line in reading order on one 80 mm page', async () => {
    const { file, text } = await render(fullOrder, 'full');
    const all = words(text);
    const expected = [
      'سامانه هوشمند زفیرا',
      'سفارش از فروشگاه: کافه نارنج',
      'تاریخ: 1403/7/5  شماره سفارش: 1042',
      'مشترک: سارا احمدی',
      'موبایل: 09121112233',
      'آدرس: تهران، خیابان ولیعصر، کوچه بهار، طبقه: 3، واحد: 12',
    ];
    const totals = ['جمع کل اقلام: 250,000 تومان', 'هزینه ارسال: 35,000 تومان', 'مبلغ نهایی: 285,000 تومان', 'روش پرداخت: آنلاین', 'نوع تحویل: پیک'];
    expect(containsRun(all, words(expected.join('\n'))), all.join(' ')).toBe(true);
    expect(containsRun(all, words(totals.join('\n'))), all.join(' ')).toBe(true);
    expect(all.indexOf('سامانه')).toBeLessThan(all.indexOf('جمع'));
    expect(text).not.toContain('پلاک');

    // One row per line and per add-on: each column top to bottom.
    expect(tableColumns(file)).toEqual(
      [
        'تعداد 2 1 1',
        'هزینه 120,000 15,000 10,000',
        'تخفیف 10% 0 0',
        'هزینه با تخفیف 108,000 0 0',
        'نام کالا پیتزا مخصوص - سس نوشابه',
      ].map(words),
    );

    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    expect(info).toMatch(/^Pages:\s+1$/m);
    const [, width] = /Page size:\s+([\d.]+) x/.exec(info) ?? [];
    expect(Number(width)).toBeCloseTo(226.77, 1);
    // A picture to look at.
    execFileSync('pdftoppm', ['-png', '-r', '150', '-singlefile', file, join(out, 'full')]);
    expect(readFileSync(join(out, 'full.png')).subarray(1, 4).toString()).toBe('PNG');
  });

  it.each([
    { name: 'no vendor', change: (o: any) => delete o.vendor, line: 'سفارش از فروشگاه: --- تاریخ' },
    { name: 'no quantity', change: (o: any) => delete o.invoice.products[1].quantity, column: [0, 'تعداد 2 1 0'] },
    { name: 'no discount', change: () => undefined, column: [3, 'هزینه با تخفیف 108,000 0 0'] },
    {
      name: 'NEW_VALUE_WITH_DISCOUNT',
      change: (o: any) => (o.invoice.products[1].orderVariantId.discount = { method: 'NEW_VALUE_WITH_DISCOUNT', value: 8000 }),
      column: [2, 'تخفیف 10% 0 با تخفیف'],
      column2: [3, 'هزینه با تخفیف 108,000 0 8,000'],
    },
    {
      name: 'AMOUNT',
      change: (o: any) => (o.invoice.products[1].orderVariantId.discount = { method: 'AMOUNT', value: 3000 }),
      column: [2, 'تخفیف 10% 0 3,000'],
      column2: [3, 'هزینه با تخفیف 108,000 0 7,000'],
    },
    { name: 'no customer', change: (o: any) => delete o.account, line: 'مشترک: --- موبایل: ---' },
    { name: 'no number', change: (o: any) => delete o.storedId, line: 'شماره سفارش: مشترک' },
    { name: 'no address', change: (o: any) => delete o.userAddress, line: 'موبایل: 09121112233 آدرس: ، طبقه: ، واحد:' },
  ])('$name', async ({ name, change, line, column, column2 }) => {
    const order = structuredClone(fullOrder);
    change(order);
    const { file, text } = await render(order, name.replace(/\W/g, '_'));
    if (line) expect(containsRun(words(text), words(line)), words(text).join(' ')).toBe(true);
    const columns = column ? tableColumns(file) : [];
    for (const c of [column, column2]) if (c) expect(columns[c[0] as number]).toEqual(words(c[1] as string));
  });

  it('without an invoice prints the heading row and totals of 0', async () => {
    const order: any = structuredClone(fullOrder);
    delete order.invoice;
    const { file, text } = await render(order, 'no-invoice');
    expect(tableColumns(file)).toEqual(['تعداد', 'هزینه', 'تخفیف', 'هزینه با تخفیف', 'نام کالا'].map(words));
    expect(containsRun(words(text), words('جمع کل اقلام: 0 تومان هزینه ارسال: 0 تومان مبلغ نهایی: 0 تومان'))).toBe(true);
  });
});

/** Every word the PDF holds, with its box in points, on every page. */
function wordBoxes(file: string): { page: number; left: number; right: number; top: number; text: string }[] {
  return execFileSync('pdftotext', ['-tsv', file, '-'], { encoding: 'utf8', maxBuffer: 1 << 26 })
    .split('\n')
    .slice(1)
    .map((l) => l.split('\t'))
    .filter((c) => c[0] === '5')
    .map((c) => ({ page: Number(c[1]), left: Number(c[6]), right: Number(c[6]) + Number(c[8]), top: Number(c[7]), text: c[11] }));
}

/** The words printed in the table's cells, each with the borders of the cell it starts in. */
function cellWords(file: string) {
  const boxes = wordBoxes(file);
  const width = (ROLL_WIDTH - 2 * ROLL_MARGIN - 1) / 5;
  const tableRight = ROLL_WIDTH - ROLL_MARGIN;
  return boxes
    .filter((b) => {
      const onPage = boxes.filter((o) => o.page === b.page);
      const top = Math.min(...onPage.filter((o) => o.text === 'دادعت').map((o) => o.top));
      const totals = onPage.filter((o) => o.text === 'عمج').map((o) => o.top);
      return b.top >= top && b.top < (totals.length ? Math.min(...totals) : Infinity);
    })
    .map((b) => {
      const column = Math.min(4, Math.floor((tableRight - b.left) / width));
      return { ...b, column, cellLeft: tableRight - (column + 1) * width, cellRight: tableRight - column * width };
    });
}

function pageHeights(file: string): number[] {
  return [...execFileSync('pdfinfo', ['-f', '1', '-l', '9999', file], { encoding: 'utf8' }).matchAll(/^Page\s+\d+ size:\s+[\d.]+ x ([\d.]+)/gm)].map((m) => Number(m[1]));
}

const withName = (name: string) => {
  const order = structuredClone(fullOrder);
  order.invoice.products[1].orderVariantId.name = name;
  return order;
};
const drop200c = (t: string) => t.replace(/\u200C/g, '');

describe('receipt PDF with hostile order texts', () => {
  afterEach(() => Utils.setNumberLocale('en-US'));

  // Each case leaves a PDF and a PNG of its first page in `out` to look at.
  it.each([
    {
      name: 'a name just too wide breaks at its non-joiner',
      order: withName('جوجه\u200cکباب'),
      check: (file: string) => expect(cellWords(file).filter((w) => w.column === 4).map((w) => drop200c(w.text)).slice(-2)).toEqual(['هجوج', 'بابک']),
    },
    {
      name: 'a long word without spaces breaks between letters inside its cell',
      order: withName('کالا'.repeat(10)),
      check: (file: string, text: string) => expect(text.replace(/[^\u0600-\u06FF]/g, '')).toContain(drop200c('کاال'.repeat(10))),
    },
    {
      name: 'a 10,000-letter name is printed whole, on pages readers open',
      order: withName('ث'.repeat(10_000)),
      check: (_file: string, text: string) => expect([...text].filter((c) => c === 'ث').length).toBe(10_000),
    },
    {
      name: 'direction controls in one field reorder nothing',
      order: (() => {
        const o = structuredClone(fullOrder);
        o.vendor.name = 'کافه \u202E12345';
        o.userAddress.completedAddress = 'تهران \u202Eabc \u2067';
        return o;
      })(),
      check: (_file: string, text: string) => {
        expect(containsRun(words(text), words('سفارش از فروشگاه: کافه 12345'))).toBe(true);
        expect(containsRun(words(text), words('آدرس: تهران abc، طبقه: 3، واحد: 12'))).toBe(true);
        expect(text).not.toMatch(/54321|cba/);
      },
    },
    {
      name: 'characters the font lacks print as one replacement mark each, in the same font',
      order: withName('پیتزا 🍕 ویژه 👨‍👩‍👧'),
      check: (file: string, text: string) => {
        expect(containsRun(words(text), words('پیتزا \uFFFD ویژه \uFFFD'))).toBe(true);
        const fonts = execFileSync('pdffonts', [file], { encoding: 'utf8' }).split('\n').slice(2).filter(Boolean);
        expect(fonts.map((f) => f.split(/\s+/)[0].replace(/^[A-Z]+\+/, ''))).toEqual(['Vazirmatn-Bold', 'Vazirmatn-Regular']);
      },
    },
    {
      name: '500 lines are split into pages of whole rows',
      order: (() => {
        const o: any = structuredClone(fullOrder);
        o.invoice.products = Array.from({ length: 500 }, (_, i) => ({ quantity: 1, orderVariantId: variant(`ردیف ${i} 🥤`, 10000) }));
        return o;
      })(),
      check: (file: string, text: string) => {
        expect(pageHeights(file).length).toBeGreaterThan(1);
        const rows = words(text).flatMap((w, i, all) => (w === 'ردیف' ? [Number(all.slice(i + 1, i + 3).find((n) => /^\d+$/.test(n)))] : []));
        expect(rows).toEqual(Array.from({ length: 500 }, (_, i) => i));
        expect(text.split('سامانه').length).toBe(2);
        expect(text.split('جمع').length).toBe(2);
        const last = String(pageHeights(file).length);
        expect(pdftotext(file, '-f', last, '-l', last)).toContain('جمع');
      },
    },
    {
      name: 'zeros of a Persian receipt are Persian digits',
      locale: 'fa-IR',
      order: fullOrder,
      check: (file: string) => {
        const zeros = cellWords(file).filter((w) => w.column === 2 || w.column === 3);
        expect(zeros.filter((w) => w.text === '۰')).toHaveLength(4);
        expect(zeros.filter((w) => /[0-9]/.test(w.text))).toEqual([]);
      },
    },
  ])('$name', async ({ name, order, locale, check }) => {
    if (locale) Utils.setNumberLocale(locale);
    const file = name.replace(/\W+/g, '-').replace(/^-|-$/g, '') || 'case';
    const { file: pdfFile, text } = await render(order, file);
    // Every word stays between the borders of its cell, on every page, and no page is too tall.
    for (const w of cellWords(pdfFile)) {
      expect(w.left, w.text).toBeGreaterThanOrEqual(w.cellLeft);
      expect(w.right, w.text).toBeLessThanOrEqual(w.cellRight);
    }
    for (const height of pageHeights(pdfFile)) expect(height).toBeLessThanOrEqual(MAX_PAGE_HEIGHT);
    check(pdfFile, text);
    execFileSync('pdftoppm', ['-png', '-r', '150', '-f', '1', '-l', '1', '-singlefile', pdfFile, join(out, file)]);
  }, 60_000);
});
