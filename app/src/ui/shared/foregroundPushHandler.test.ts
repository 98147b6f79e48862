import { beforeAll, describe, expect, it } from 'vitest';
import { setLogEnabled } from '../../core/log';
import type { LocalNotification } from '../../platform/push/PushClient';
import type { PushMessage } from '../../platform/push/PushClient';
import { foregroundMessageHandler } from './foregroundPushHandler';

const NOW = new Date('2026-12-20T12:00:00Z');
const COURIER = JSON.stringify({ _id: 'd-1', firstName: 'علی', lastName: 'رضایی' });
const note = { title: 'سفارش #1001 آماده تحویل است', body: 'فروشگاه منتظر شماست.' };

/** The call on the order list, its courier as its id. */
type Call = [string, string, string | undefined, string | undefined, number | undefined, string | undefined, string | undefined];

function setup(hasScreen = true, failing = false) {
  const calls: Call[] = [];
  const shown: LocalNotification[] = [];
  const handle = foregroundMessageHandler({
    orders: () => ({
      updateOrderStatusFromNotification(id, status, delivery, prep, max, ready, from) {
        calls.push([id, status, delivery?.id, prep?.toISOString(), max ?? undefined, ready?.toISOString(), from ?? undefined]);
        if (failing) throw new Error('list failed');
      },
    }),
    notifier: {
      async show(n) {
        shown.push(n);
      },
    },
    hasScreen: () => hasScreen,
    now: () => NOW,
  });
  return { handle, calls, shown };
}

beforeAll(() => setLogEnabled(false));

describe('foreground message handler', () => {
  const P = '2026-12-20T11:40:00.000Z';
  const R = '2026-12-20T11:55:00.000Z';
  const cases: Array<[string, Record<string, unknown>, Call | null]> = [
    [
      'every key',
      { id: 'o-1', orderStatus: 'assigned_4', assignDelivery: COURIER, dateStatusPreparing: P, maxPreparationTimeInMin: '20', dateStatusReady: R, fromAdmin: 'admin' },
      ['o-1', 'assigned_4', 'd-1', P, 20, R, 'admin'],
    ],
    ['"orderId" without "id"', { orderId: 'o-2', orderStatus: 'ready_3' }, ['o-2', 'ready_3', undefined, undefined, undefined, undefined, undefined]],
    ['"id" before "orderId"', { id: 'o-1', orderId: 'o-2', orderStatus: 'ready_3' }, ['o-1', 'ready_3', undefined, undefined, undefined, undefined, undefined]],
    [
      'a limit that is no number gives none; a ready time that is no date-time gives now',
      { id: 'o-1', orderStatus: 'ready_3', maxPreparationTimeInMin: '۲۰', dateStatusReady: 'soon' },
      ['o-1', 'ready_3', undefined, undefined, undefined, NOW.toISOString(), undefined],
    ],
    ['a preparation time that is no date-time gives now', { id: 'o-1', orderStatus: 'preparing_2', dateStatusPreparing: '' }, ['o-1', 'preparing_2', undefined, NOW.toISOString(), undefined, undefined, undefined]],
    ['"assignDelivery" of "null" gives no courier', { id: 'o-1', orderStatus: 'ready_3', assignDelivery: 'null' }, ['o-1', 'ready_3', undefined, undefined, undefined, undefined, undefined]],
    ['a limit with a fraction gives none', { id: 'o-1', orderStatus: 'ready_3', maxPreparationTimeInMin: '12.5' }, ['o-1', 'ready_3', undefined, undefined, undefined, undefined, undefined]],
    ['no order id', { orderStatus: 'ready_3' }, null],
    ['an empty order id', { id: '', orderStatus: 'ready_3' }, null],
    ['no status', { id: 'o-1' }, null],
    ['an unknown status', { id: 'o-1', orderStatus: 'ready' }, null],
    ['"assignDelivery" that is not JSON', { id: 'o-1', orderStatus: 'ready_3', assignDelivery: '{_id: d-1' }, null],
    ['"assignDelivery" that is not a courier record', { id: 'o-1', orderStatus: 'ready_3', assignDelivery: '{"_id": 7}' }, null],
    ['"assignDelivery" that is a list', { id: 'o-1', orderStatus: 'ready_3', assignDelivery: '[]' }, null],
    ['"assignDelivery" without an id', { id: 'o-1', orderStatus: 'ready_3', assignDelivery: '{"firstName":"علی"}' }, null],
    ['an id that is not text', { id: 42, orderStatus: 'ready_3' }, null],
    ['a status that is not text', { id: 'o-1', orderStatus: ['ready_3'] }, null],
    ['a limit that is not text', { id: 'o-1', orderStatus: 'ready_3', maxPreparationTimeInMin: 20 }, null],
    ['an empty data part', {}, null],
  ];

  it.each(cases)('%s', async (_name, data, call) => {
    const { handle, calls, shown } = setup();
    await handle({ data, notification: note });
    expect(calls).toEqual(call ? [call] : []);
    // the notification shows whether or not the data applied
    expect(shown).toEqual([{ id: 0, ...note }]);
  });

  it('a message with only a notification part shows it and updates no order; one without a body shows the title', async () => {
    const { handle, calls, shown } = setup();
    await handle({ data: {}, notification: { title: 'پیام' } });
    expect(calls).toEqual([]);
    expect(shown).toEqual([{ id: 0, title: 'پیام', body: undefined }]);
  });

  it('no notification without a title; nothing applies while no screen is shown', async () => {
    const { handle, calls, shown } = setup(false);
    const messages: PushMessage[] = [
      { data: { id: 'o-1', orderStatus: 'ready_3' } },
      { data: { id: 'o-1', orderStatus: 'ready_3' }, notification: { title: '', body: 'x' } },
      { data: { id: 'o-1', orderStatus: 'ready_3' }, notification: { title: 5, body: 'x' } },
    ];
    for (const m of messages) await handle(m);
    expect(calls).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('two messages in a row: both apply and both use id 0, so the second replaces the first', async () => {
    const { handle, calls, shown } = setup();
    await handle({ data: { id: 'o-1', orderStatus: 'preparing_2' }, notification: { title: 'اول', body: '1' } });
    await handle({ data: { id: 'o-1', orderStatus: 'ready_3' }, notification: { title: 'دوم', body: '2' } });
    expect(calls.map((c) => c[1])).toEqual(['preparing_2', 'ready_3']);
    expect(shown).toEqual([
      { id: 0, title: 'اول', body: '1' },
      { id: 0, title: 'دوم', body: '2' },
    ]);
  });

  it('a failing order list or notifier, and a message that is no object, leave the handler working', async () => {
    const { handle, calls, shown } = setup(true, true);
    await handle({ data: { id: 'o-1', orderStatus: 'ready_3' }, notification: note });
    await handle(null as unknown as PushMessage);
    await handle({ data: 'x', notification: 'y' } as unknown as PushMessage);
    await handle({ data: { id: 'o-2', orderStatus: 'ready_3' }, notification: note });
    expect(calls.map((c) => c[0])).toEqual(['o-1', 'o-2']);
    expect(shown).toHaveLength(2);

    const broken = foregroundMessageHandler({
      orders: () => ({ updateOrderStatusFromNotification: () => undefined }),
      notifier: { show: () => Promise.reject(new Error('no channel')) },
      hasScreen: () => true,
    });
    await expect(broken({ data: {}, notification: note })).resolves.toBeUndefined();
  });
});
