// Stateless helpers shared by the screens: status labels, money, time, address, form checks,
// ratings, the order-action confirm dialog and the hand-offs to other apps.
import { isValidJalaaliDate } from 'jalaali-js';
import {
  type OrderStatusEnum,
  statusActionLabel,
  statusLabel,
  vehicleTypeNames,
  type DeliveryVehicleTypeEnum,
  type StatusLabel,
} from '../../core/enums';
import { rootNavigatorKey } from '../../core/routes/rootNavigatorKey';
import { settings } from '../../core/settings/settings';
import type { DiscountModel } from '../../domain/models';
import { doubleText } from '../../domain/models/codec';
import { urlLauncher } from '../../platform/UrlLauncher';
import { formatAmount, localDigits, setDisplayLocale } from './localeDigits';

const WHATSAPP_CHAT = 'https://wa.me/';
const WEB_MAP_SEARCH = 'https://www.google.com/maps/search/';

type TextSource = string | null | undefined | { readonly value?: string | number | null };

export class Utils {
  private constructor() {}

  /** Tests and start-up only: formats prices for `locale` from now on. */
  static setNumberLocale(locale: string | undefined): void {
    setDisplayLocale(locale);
  }

  // ---- order status vocabulary ----

  /** Title and colour of a status text for the card colours; unknown texts give "نامشخص" in black. */
  static orderStatus(status: string): StatusLabel {
    return statusLabel(status);
  }

  /** Label of the action moving an order to `status` ("لغو کردن" for canceled_7). */
  static getActionLabelByStatus(status: string): StatusLabel {
    return statusActionLabel(status);
  }

  /** Persian name of a vehicle type; absent gives "نامشخص". */
  static rideType(type: DeliveryVehicleTypeEnum | null | undefined): string {
    return (type && vehicleTypeNames[type]) || 'نامشخص';
  }

  // ---- money ----

  /** Locale digits grouped by threes, up to three fraction digits, none when zero. */
  static formatPrice(amount: number): string {
    return formatAmount(amount);
  }

  /** The formatted price after the discount (not clamped: a larger amount goes negative). */
  static calculateDiscount(discount: DiscountModel | null | undefined, price: number): string {
    const value = discount?.value ?? 0;
    switch (discount?.method) {
      case 'NEW_VALUE_WITH_DISCOUNT':
        return Utils.formatPrice(value);
      case 'AMOUNT':
        return Utils.formatPrice(price - value);
      default:
        return Utils.formatPrice(price - (price * value) / 100);
    }
  }

  /** The discount as the invoice shows it. */
  static displayDiscountInvoice(discount: DiscountModel | null | undefined): string {
    const value = discount?.value ?? 0;
    switch (discount?.method) {
      case 'NEW_VALUE_WITH_DISCOUNT':
        return 'با تخفیف';
      case 'AMOUNT':
        return Utils.formatPrice(value);
      default:
        return `${Utils.formatPrice(value)}% `;
    }
  }

  // ---- time ----

  /** "09:05", in the locale's digits */
  static formatTime(hour: number, minute: number): string {
    return localDigits(`${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`);
  }

  /** Minutes unpadded and seconds 00-59: 125 -> "2:05", -5 -> "0:55". */
  static formatDuration(seconds: number): string {
    const minutes = Math.trunc(seconds / 60) || 0;
    const rest = ((seconds % 60) + 60) % 60;
    return localDigits(`${minutes}:${String(rest).padStart(2, '0')}`);
  }

  // ---- address ----

  /** One line: address, floor, unit, plate number (note the parameter order), joined by "، ". */
  static combineAddress(
    completedAddress: string | null | undefined,
    floor: string | null | undefined,
    plateNumber: string | null | undefined,
    unit: string | null | undefined,
  ): string {
    const parts = [
      completedAddress,
      floor == null ? undefined : `طبقه ${floor}`,
      unit == null ? undefined : `واحد ${unit}`,
      plateNumber == null ? undefined : `پلاک ${plateNumber}`,
    ];
    return parts.filter((p): p is string => p != null && p.trim() !== '').join('، ');
  }

  // ---- form checks ----

  /** A Jalali "year/month/day" birth date within the computable calendar range. */
  static bornValidate(text: string | null | undefined): boolean {
    if (typeof text !== 'string') return false;
    const pieces = text.split('/');
    if (pieces.length !== 3 || !pieces.every((p) => /^[+-]?[0-9]+$/.test(p))) return false;
    const [year, month, day] = pieces.map(Number);
    if (year < -61 || year > 3177) return false;
    if (year === 3177 && (month > 10 || (month === 10 && day > 11))) return false;
    try {
      return isValidJalaaliDate(year, month, day);
    } catch {
      return false;
    }
  }

  /** True when the field holds text; otherwise tells the user "<label> نمی‌تواند خالی باشد". */
  static validateController(field: TextSource, label: string): boolean {
    const raw = typeof field === 'object' && field !== null ? field.value : field;
    const text = raw == null ? '' : String(raw);
    if (text.trim() !== '') return true;
    Utils.showSnack(`${label} نمی\u200cتواند خالی باشد`);
    return false;
  }

  // ---- ratings ----

  /** Star (1-5) to percentage of all ratings; all 0 when there are none. */
  static calculateRatingPercentages(
    one: number,
    two: number,
    three: number,
    four: number,
    five: number,
  ): Map<number, number> {
    const counts = [one, two, three, four, five];
    const total = counts.reduce((a, b) => a + b, 0);
    return new Map(counts.map((c, i) => [i + 1, total !== 0 ? (c / total) * 100 : 0]));
  }

  // ---- dialogs and messages ----

  /** Asks to confirm moving an order to `status`; resolves true on "بله", undefined otherwise. */
  static async showConfirmDialog(status: OrderStatusEnum): Promise<true | undefined> {
    const label = Utils.getActionLabelByStatus(status ?? '');
    const { presentConfirmDialog } = await import('./ConfirmDialog');
    return presentConfirmDialog(label);
  }

  /** The floating message bar of the current screen. */
  static showSnack(message: string): void {
    rootNavigatorKey.current?.showSnack(message);
  }

  // ---- hand-offs ----

  /** The support WhatsApp number in international form without "+". */
  static formatPhoneForWhatsApp(): string {
    const n = settings.supportWhatsAppNumber;
    return n.startsWith('0') ? `98${n.slice(1)}` : n;
  }

  static async launchWhatsApp(): Promise<void> {
    const url = `${WHATSAPP_CHAT}${encodeURIComponent(Utils.formatPhoneForWhatsApp())}?text=${encodeURIComponent('')}`;
    const launcher = urlLauncher();
    if (!(await launcher.canOpen(url))) {
      throw new Error(`Could not launch WhatsApp for ${settings.supportWhatsAppNumber}`);
    }
    await launcher.open(url);
  }

  static async launchPhoneNumber(): Promise<void> {
    const url = `tel:${encodeURIComponent(settings.supportPhoneNumber)}`;
    const launcher = urlLauncher();
    if (!(await launcher.canOpen(url))) throw new Error(`Could not launch ${settings.supportPhoneNumber}`);
    await launcher.open(url);
  }

  /** A map app at the position, or the web map search when none takes "geo:". */
  static async openMapInApp(latitude: number, longitude: number): Promise<void> {
    const at = `${encodeURIComponent(doubleText(latitude))},${encodeURIComponent(doubleText(longitude))}`;
    const geo = `geo:${at}?q=${at}`;
    const launcher = urlLauncher();
    const url = (await launcher.canOpen(geo)) ? geo : `${WEB_MAP_SEARCH}?api=1&query=${at}`;
    await launcher.open(url);
  }
}
