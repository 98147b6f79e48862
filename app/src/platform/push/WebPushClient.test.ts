import { beforeAll, describe, expect, it } from 'vitest';
import { setLogEnabled } from '../../core/log';
import type { PushMessage } from './PushClient';
import { DEVICE_TOKEN_KEY, WebLocalNotifier, WebPushClient } from './WebPushClient';

class MemoryStorage {
  readonly map = new Map<string, string>();
  getItem = (k: string) => this.map.get(k) ?? null;
  setItem = (k: string, v: string) => void this.map.set(k, v);
  removeItem = (k: string) => void this.map.delete(k);
}

/** An EventSource the test feeds by hand. */
class FakeSource {
  static opened: FakeSource[] = [];
  onmessage: ((e: MessageEvent) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeSource.opened.push(this);
  }
  close() {
    this.closed = true;
  }
  send(data: string) {
    this.onmessage?.({ data } as MessageEvent);
  }
}

function client(fetchImpl: typeof fetch = async () => new Response(null, { status: 204 })) {
  const storage = new MemoryStorage();
  const push = new WebPushClient({
    relayUrl: 'http://relay.test/__push/',
    storage,
    EventSource: FakeSource as unknown as typeof EventSource,
    fetch: fetchImpl,
  });
  return { push, storage };
}

beforeAll(() => setLogEnabled(false));

describe('WebPushClient', () => {
  it('keeps its device token, listens on the relay once, and passes on only push messages', async () => {
    FakeSource.opened = [];
    const { push, storage } = client();
    const token = await push.getToken();
    expect(await push.getToken()).toBe(token);
    expect(storage.getItem(DEVICE_TOKEN_KEY)).toBe(token);
    expect(FakeSource.opened.map((s) => s.url)).toEqual([`http://relay.test/__push/${token}`]);

    const got: PushMessage[] = [];
    push.onMessage(() => {
      throw new Error('a broken listener');
    });
    push.onMessage((m) => got.push(m));
    const source = FakeSource.opened[0];
    for (const text of ['not json', '[1]', '{"data":"x","notification":5}', '{"data":{"id":"o-1"},"notification":{"title":"t","body":"b"}}']) {
      source.send(text);
    }
    expect(got).toEqual([{ data: {} }, { data: { id: 'o-1' }, notification: { title: 't', body: 'b' } }]);
  });

  it('deleting forgets the token and stops listening even when the relay cannot be told; the next token is new', async () => {
    FakeSource.opened = [];
    const deletes: string[] = [];
    const { push, storage } = client(async (url, init) => {
      deletes.push(`${init?.method} ${String(url)}`);
      throw new TypeError('fetch failed');
    });
    const first = await push.getToken();
    await expect(push.deleteToken()).rejects.toThrow('fetch failed');
    expect(deletes).toEqual([`DELETE http://relay.test/__push/${first}`]);
    expect(storage.getItem(DEVICE_TOKEN_KEY)).toBeNull();
    expect(FakeSource.opened[0].closed).toBe(true);
    const second = await push.getToken();
    expect(second).not.toBe(first);
    expect(FakeSource.opened[1].url).toContain(second);
  });
});

describe('WebLocalNotifier', () => {
  function api(permission: NotificationPermission) {
    const shown: Array<{ title: string; options?: NotificationOptions; closed: boolean }> = [];
    class Fake {
      static permission = permission;
      static requestPermission = async () => permission;
      private readonly entry;
      constructor(title: string, options?: NotificationOptions) {
        this.entry = { title, options, closed: false };
        shown.push(this.entry);
      }
      close() {
        this.entry.closed = true;
      }
    }
    return { Fake: Fake as unknown as ConstructorParameters<typeof WebLocalNotifier>[0], shown };
  }

  it('one notification at a time: the same tag, the one before closed', async () => {
    const { Fake, shown } = api('granted');
    const notifier = new WebLocalNotifier(Fake);
    await notifier.show({ id: 0, title: 'اول', body: '1' });
    await notifier.show({ id: 0, title: 'دوم' });
    expect(shown.map((s) => [s.title, s.options?.body, s.options?.tag, s.closed])).toEqual([
      ['اول', '1', 'general_notifications:0', true],
      ['دوم', '', 'general_notifications:0', false],
    ]);
  });

  it('shows nothing without the permission or the API', async () => {
    const { Fake, shown } = api('denied');
    await new WebLocalNotifier(Fake).show({ id: 0, title: 'x' });
    await new WebLocalNotifier(undefined).show({ id: 0, title: 'x' });
    expect(shown).toEqual([]);
  });
});
