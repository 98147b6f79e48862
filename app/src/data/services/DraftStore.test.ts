import 'fake-indexeddb/auto';
import { createStore, entries } from 'idb-keyval';
import { beforeAll, describe, expect, it } from 'vitest';
import { setLogEnabled } from '../../core/log';
import { MemoryPreferencesBackend } from '../../platform/preferences/MemoryPreferencesBackend';
import type { DeviceStore } from '../../platform/deviceStore/DeviceStore';
import { openDeviceStore } from '../../platform/deviceStore/openDeviceStore';
import { PreferencesStore } from '../../platform/preferences/PreferencesStore';
import { DraftKeys, DraftStore, normalPhone } from './DraftStore';

const A = '09121110001';
const B = '09121110002';
let n = 0;
beforeAll(() => setLogEnabled(false));

async function store() {
  const backend = new MemoryPreferencesBackend();
  const prefs = await PreferencesStore.open(backend);
  const name = `drafts-test-${++n}`;
  // the same database, read beside the store
  const db = createStore(name, 'drafts');
  return { drafts: new DraftStore(prefs, openDeviceStore(name, 'drafts')), prefs, db };
}

describe('DraftStore', () => {
  it('keeps each number its own drafts, and another number signing in drops every other number’s', async () => {
    const { drafts, db } = await store();
    await drafts.signedIn(A, true);
    await drafts.keepRegistration({ profile: { firstName: 'سارا' } });
    await drafts.keepRegistration({ bank: { cartBankName: 'ملت' }, photo: { bytes: new Blob(['jpeg']), fileName: 'me.jpg' } });
    await drafts.keepReply('order-1', 'ممنون "از شما"');
    expect((await entries(db)).map(([k]) => k).sort()).toEqual([`${A}/registration`, `${A}/reply/order-1`]);
    const kept = await drafts.readRegistration();
    expect(kept?.profile).toEqual({ firstName: 'سارا' });
    expect(kept?.bank).toEqual({ cartBankName: 'ملت' });
    expect(await kept?.photo?.bytes.text()).toBe('jpeg');

    // the same number again (written with Persian digits): everything is still there
    await drafts.signedIn('۰۹۱۲۱۱۱۰۰۰۱', true);
    expect((await drafts.readRegistration())?.profile).toEqual({ firstName: 'سارا' });
    expect(await drafts.readReply('order-1')).toBe('ممنون "از شما"');

    // another number: it sees nothing, and nothing of A's is left
    await drafts.signedIn(B, true);
    expect(await drafts.readRegistration()).toBeUndefined();
    expect(await drafts.readReply('order-1')).toBeUndefined();
    expect(await entries(db)).toEqual([]);
  });

  it('a sent profile, a sent or emptied reply and an ended session each drop what they should', async () => {
    const { drafts, prefs, db } = await store();
    await drafts.codeRequested(' 09121110001 ');
    expect(drafts.signInPhone).toBe(A);
    await drafts.signedIn(A, true);
    await drafts.keepRegistration({ vehicleType: 'car' });
    await drafts.keepReply('o1', 'متن');
    await drafts.keepReply('o2', 'دیگر');
    await drafts.keepReply('o2', '');
    expect(await drafts.readReply('o2')).toBeUndefined();

    await drafts.registrationSent();
    expect(await drafts.readRegistration()).toBeUndefined();
    expect(drafts.signInPhone).toBeUndefined();
    expect(await drafts.readReply('o1')).toBe('متن');

    // no number signed in: nothing is read or written, and the drafts wait for their number
    await drafts.sessionEnded();
    expect(prefs.getString(DraftKeys.owner)).toBeUndefined();
    await drafts.keepReply('o1', 'بعد از خروج');
    expect(await drafts.readReply('o1')).toBeUndefined();
    expect(await entries(db)).toEqual([[`${A}/reply/o1`, 'متن']]);
  });

  it('the sign-in field keeps the number of an unfinished registration only', async () => {
    const { drafts } = await store();
    await drafts.codeRequested(A);
    await drafts.signedIn(A, true);
    expect(drafts.signInPhone).toBe(A);
    await drafts.codeRequested(B);
    await drafts.signedIn(B, false);
    expect(drafts.signInPhone).toBeUndefined();
  });

  it('a database that fails loses the drafts, not the page', async () => {
    const { prefs } = await store();
    const fail = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    const broken: DeviceStore = { get: fail, set: fail, update: fail, keys: fail, delete: fail, clear: fail };
    const drafts = new DraftStore(prefs, broken);
    await drafts.signedIn(A, true);
    await expect(drafts.keepRegistration({ vehicleType: 'car' })).resolves.toBeUndefined();
    await expect(drafts.readRegistration()).resolves.toBeUndefined();
    expect(drafts.owner).toBe(A);
  });

  it.each([
    ['09121110001', '09121110001'],
    [' ۰۹۱۲۱۱۱۰۰۰۱ ', '09121110001'],
    ['٠٩١٢١١١٠٠٠١', '09121110001'],
  ])('normalPhone(%j) is %j', (given, expected) => expect(normalPhone(given)).toBe(expected));
});
