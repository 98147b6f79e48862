import { parseOrderStatus, type OrderStatusEnum } from '../../core/enums';
import { log } from '../../core/log';
import { DeliveryModel } from '../../domain/models';
import { parseIsoDateTime } from '../../domain/models/codec';
import type { LocalNotifier, PushMessage } from '../../platform/push/PushClient';

const TAG = 'push';
/** Every message replaces the notification shown before. */
export const PUSH_NOTIFICATION_ID = 0;

/** What an order push applies to the order list. */
export interface OrderPushUpdate {
  orderId: string;
  status: OrderStatusEnum;
  delivery?: DeliveryModel;
  preparingTime?: Date;
  maxPreparationTimeInMin?: number;
  readyTime?: Date;
  fromAdmin?: string;
}

export interface OrderPushTarget {
  updateOrderStatusFromNotification(
    orderId: string,
    status: OrderStatusEnum,
    delivery?: DeliveryModel | null,
    preparingTime?: Date | null,
    maxPreparationTimeInMin?: number | null,
    readyTime?: Date | null,
    sender?: string | null,
  ): Promise<void> | void;
}

const KEYS = ['id', 'orderId', 'orderStatus', 'assignDelivery', 'dateStatusPreparing', 'maxPreparationTimeInMin', 'dateStatusReady', 'fromAdmin'] as const;
type Key = (typeof KEYS)[number];

class BadPush extends Error {}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A time of the push: text that is no date-time gives the current time. */
function pushTime(text: string | undefined, now: () => Date): Date | undefined {
  if (text === undefined) return undefined;
  return parseIsoDateTime(text.trim()) ?? now();
}

/** A decimal integer, or none. */
function pushInteger(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The courier of "assignDelivery": JSON of a courier record with an id; "null" gives none. */
function pushCourier(text: string | undefined): DeliveryModel | undefined {
  if (text === undefined) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new BadPush('assignDelivery is not JSON');
  }
  if (json === null) return undefined;
  if (!isPlainObject(json)) throw new BadPush('assignDelivery is not an object');
  let courier: DeliveryModel;
  try {
    courier = DeliveryModel.fromJson(json);
  } catch (e) {
    throw new BadPush(`assignDelivery is not a courier: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!courier.id) throw new BadPush('assignDelivery has no _id');
  return courier;
}

/**
 * The order update a push's data part carries, or null when it cannot be applied as a whole:
 * no order id, a missing or unknown status, a courier that does not decode, a value that is
 * not text. Then nothing of it is applied.
 */
export function decodeOrderPush(data: Record<string, unknown>, now: () => Date = () => new Date()): OrderPushUpdate | null {
  try {
    const text: Partial<Record<Key, string>> = {};
    for (const key of KEYS) {
      const value = data[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') throw new BadPush(`"${key}" is not text`);
      text[key] = value;
    }
    const orderId = text.id ?? text.orderId;
    if (!orderId) throw new BadPush('no order id');
    if (text.orderStatus === undefined) throw new BadPush('no orderStatus');
    let status: OrderStatusEnum;
    try {
      status = parseOrderStatus(text.orderStatus);
    } catch {
      throw new BadPush(`unknown orderStatus ${text.orderStatus}`);
    }
    return {
      orderId,
      status,
      delivery: pushCourier(text.assignDelivery),
      preparingTime: pushTime(text.dateStatusPreparing, now),
      maxPreparationTimeInMin: pushInteger(text.maxPreparationTimeInMin),
      readyTime: pushTime(text.dateStatusReady, now),
      fromAdmin: text.fromAdmin,
    };
  } catch (e) {
    if (!(e instanceof BadPush)) throw e;
    log.warn(TAG, `order push not applied: ${e.message}`);
    return null;
  }
}

export interface ForegroundHandlerDeps {
  orders: () => OrderPushTarget;
  notifier: LocalNotifier;
  /** Whether a screen is shown (the root navigator has one). */
  hasScreen: () => boolean;
  now?: () => Date;
}

/**
 * The handler of messages that arrive in the foreground: the data part patches the order list,
 * then the notification part is shown (also when the data could not be applied). A message
 * that fails in any way leaves the handler working for the next one.
 */
export function foregroundMessageHandler(deps: ForegroundHandlerDeps): (message: PushMessage) => Promise<void> {
  return async (message) => {
    try {
      const data = isPlainObject(message?.data) ? message.data : {};
      if (Object.keys(data).length > 0 && deps.hasScreen()) {
        const u = decodeOrderPush(data, deps.now);
        if (u) {
          await deps
            .orders()
            .updateOrderStatusFromNotification(u.orderId, u.status, u.delivery, u.preparingTime, u.maxPreparationTimeInMin, u.readyTime, u.fromAdmin);
        }
      }
    } catch (e) {
      log.error(TAG, 'order push failed', e);
    }
    try {
      const n = isPlainObject(message?.notification) ? message.notification : undefined;
      if (n && typeof n.title === 'string' && n.title !== '') {
        await deps.notifier.show({ id: PUSH_NOTIFICATION_ID, title: n.title, body: typeof n.body === 'string' ? n.body : undefined });
      }
    } catch (e) {
      log.error(TAG, 'notification not shown', e);
    }
  };
}
