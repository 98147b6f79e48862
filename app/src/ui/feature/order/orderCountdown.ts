// The two countdowns of an order card, worked out from the order's times and the clock.
import { StatusColors } from '../../../core/enums';
import type { OrderModel } from '../../../domain/models';
import { serverClock } from '../../../data/services/ServerClock';
import { Utils } from '../../shared/Utils';

/** The ride is expected to take this long after the order is ready. */
export const ON_THE_WAY_SECONDS = 20 * 60;
/** 299 seconds or fewer left count as nearly expired. */
export const WARNING_SECONDS = 299;

export const COUNTDOWN_PURPLE = '#9C27B0';
export const ON_THE_WAY_BLUE = StatusColors.blueAccent;

export const PREPARING_PREFIX = 'زمان آماده سازی: ';
export const ON_THE_WAY_PREFIX = 'در مسیر ارسال: ';

type Times = Pick<OrderModel, 'maxPreparationTimeInMin' | 'dateStatusPreparing' | 'dateStatusReady'>;

function remainingUntil(end: number, now: number): number | undefined {
  const remaining = Math.trunc((end - now) / 1000);
  return now < end && remaining > 0 ? remaining : undefined;
}

/**
 * Seconds to (re)start the order's countdown with, or undefined when neither countdown applies now:
 * the preparation countdown runs while the order was prepared after it was last ready (or never
 * ready), the on-the-way countdown once it became ready after preparing. An end in the past sets nothing.
 */
export function countdownSeconds(order: Times, now: number = serverClock.now()): number | undefined {
  const preparing = order.dateStatusPreparing?.getTime();
  const ready = order.dateStatusReady?.getTime();
  let result: number | undefined;
  if (preparing !== undefined && !(ready !== undefined && preparing <= ready)) {
    const minutes = order.maxPreparationTimeInMin;
    if (minutes !== undefined && minutes !== null) {
      result = remainingUntil(preparing + minutes * 60_000, now) ?? result;
    }
  }
  if (ready !== undefined && (preparing === undefined || ready > preparing)) {
    result = remainingUntil(ready + ON_THE_WAY_SECONDS * 1000, now) ?? result;
  }
  return result;
}

/** True when the countdown button shows the ride rather than the preparation. */
export function isOnTheWay(order: Times, now: number = serverClock.now()): boolean {
  const ready = order.dateStatusReady?.getTime();
  if (ready === undefined) return false;
  const preparing = order.dateStatusPreparing?.getTime();
  return ready > (preparing ?? now);
}

export interface CountdownLook {
  text: string;
  color: string;
}

/** Background of the countdown button: blue on the way, purple when nearly out, else the status colour. */
export function countdownColor(order: Times, nearlyExpired: boolean, statusColor: string, now: number = serverClock.now()): string {
  return isOnTheWay(order, now) ? ON_THE_WAY_BLUE : nearlyExpired ? COUNTDOWN_PURPLE : statusColor;
}

export function countdownPrefix(order: Times, now: number = serverClock.now()): string {
  return isOnTheWay(order, now) ? ON_THE_WAY_PREFIX : PREPARING_PREFIX;
}

/** Text and background of the countdown button. */
export function countdownLook(order: Times, remainingSeconds: number, statusColor: string, now: number = serverClock.now()): CountdownLook {
  return {
    text: countdownPrefix(order, now) + Utils.formatDuration(remainingSeconds),
    color: countdownColor(order, remainingSeconds <= WARNING_SECONDS, statusColor, now),
  };
}
