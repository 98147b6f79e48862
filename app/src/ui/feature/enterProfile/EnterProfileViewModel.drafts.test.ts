/*
 * Plays reloads by building new view models over one shared session and draft store, with
 * IndexedDB faked before the modules that may use it are loaded. A draft is written through one
 * view model, then looked for in another. The tests share the store and run in order: the first
 * ends by sending the profile, which leaves no registration draft for the second to start with.
 */
import 'fake-indexeddb/auto';
import { beforeAll, describe, expect, it } from 'vitest';
import { EnterProfileRepository } from '../../../data/repositories/enterProfile/EnterProfileRepository';
import { ApiServiceHttp } from '../../../data/services/ApiServiceHttp';
import { DraftStore } from '../../../data/services/DraftStore';
import { notifySessionEnd } from '../../../data/services/sessionEnd';
import { AccountModel, Region } from '../../../domain/models';
import type { ImagePicker, PickedImage } from '../../../platform/imagePicker';
import { openDeviceStore } from '../../../platform/deviceStore/openDeviceStore';
import { PreferencesStore } from '../../../platform/preferences/PreferencesStore';
import { MemoryPreferencesBackend } from '../../../platform/preferences/MemoryPreferencesBackend';
import { serverFixture } from '../../../testing/serverFixture';
import { newSession, signInto, type TestSession } from '../../../testing/session';
import { EnterProfileLoadedState, EnterProfileViewModel } from './EnterProfileViewModel';

// What the registration pages typed comes back in a new view model (a reload) once the same
// number has signed in, each page's texts once; another number finds nothing.

const fx = serverFixture();
/**
 * Serves both as the signed-in account on the server and as the owner of the drafts.
 */
const PHONE = '09121110021';
// a 1x1 PNG: the server takes pictures only
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
const PHOTO: PickedImage = { bytes: new Blob([PNG]), fileName: 'me.png' };
const POINT = { latitude: 35.7, longitude: 51.3 };
let region: Region;
let session: TestSession;
let drafts: DraftStore;
const picker: ImagePicker = { pickFromGallery: async () => PHOTO };

/**
 * Every instance gets the same `drafts` and cache but starts with an empty state, so picks it
 * shows without being given them must have come from the store.
 */
const newVm = () =>
  new EnterProfileViewModel(new EnterProfileRepository(new ApiServiceHttp(session.cache, fx.url)), session.cache, () => picker, drafts);
/**
 * A cast, not a check: in another state these fields would simply read as undefined.
 */
const loaded = (vm: EnterProfileViewModel) => vm.state as EnterProfileLoadedState;

beforeAll(async () => {
  session = await newSession(fx.url);
  await signInto(session, fx.url, PHONE, {});
  // The region is a real one from the server because the first test submits it.
  const data = await session.graphql.query('query { getAllRegions(pagination: {page: 1, perPage: 1}) { _id title latitude longitude } }');
  region = Region.fromJson((data['getAllRegions'] as unknown[])[0]);
  drafts = new DraftStore(await PreferencesStore.open(new MemoryPreferencesBackend()), openDeviceStore('vm-drafts', 'drafts'));
});

describe('EnterProfileViewModel drafts', () => {
  it('a reload restores the picks and hands each page its texts once; a sent profile leaves nothing', async () => {
    // Names the owner first; `restoreDraft` returns at once when the store has none.
    await drafts.signedIn(PHONE, true);
    const before = newVm();
    await before.restoreDraft();
    before.changeRegion(region);
    before.changeLocation(POINT);
    before.changeRideType('car');
    await before.changeProfileImage();
    before.keepTyped('profile', { firstName: 'سارا', email: 'sara@example.com' });
    before.keepTyped('bank', { cartBankName: 'ملت' });
    await drafts.readRegistration(); // the writes above are queued before this read

    const after = newVm();
    await after.restoreDraft();
    expect(loaded(after).region?.id).toBe(region.id);
    expect(loaded(after).location).toEqual(POINT);
    expect(loaded(after).selectedVehicleType).toBe('car');
    // Compares the bytes themselves, since the restored Blob need not be the object that was
    // stored.
    expect(new Uint8Array(await loaded(after).profileImage!.bytes.arrayBuffer())).toEqual(PNG);
    expect(after.takeTyped('profile')).toEqual({ firstName: 'سارا', email: 'sara@example.com' });
    expect(after.takeTyped('profile')).toBeUndefined();
    // Nothing was kept for this page, which looks the same to the caller as texts already taken.
    expect(after.takeTyped('vehicle')).toBeUndefined();
    // once per sign-in: opening the page again restores nothing more
    await after.restoreDraft();
    // Still waiting from the first restore, because taking `profile` removes only that page's
    // entry.
    expect(after.takeTyped('bank')).toEqual({ cartBankName: 'ملت' });
    expect(after.takeTyped('bank')).toBeUndefined();

    // an ended session empties the view model; the same number signing in gets it all back
    notifySessionEnd();
    // The view model empties itself inside the notification, so nothing is awaited here. It also
    // forgets whose draft it restored, which lets the same number restore again below.
    expect(loaded(after).region).toBeUndefined();
    await drafts.signedIn(PHONE, true);
    await after.restoreDraft();
    expect(loaded(after).region?.id).toBe(region.id);
    // These texts were taken before; taking them clears only the view model's copy, not the stored
    // draft.
    expect(after.takeTyped('bank')).toEqual({ cartBankName: 'ملت' });

    after.updateLocalProfile(new AccountModel({ firstName: 'سارا', lastName: 'کریمی', vehicleType: 'car' }));
    expect(await after.updateProfile()).toBeDefined();
    expect(await drafts.readRegistration()).toBeUndefined();
    // The submitting view model publishes its collected data again after success, so only a new
    // one can show that the store is empty.
    const fresh = newVm();
    await fresh.restoreDraft();
    expect(loaded(fresh).region).toBeUndefined();
  });

  it('another number signing in finds none of the first number’s draft', async () => {
    await drafts.signedIn(PHONE, true);
    const first = newVm();
    await first.restoreDraft();
    first.changeRideType('walk');
    first.keepTyped('profile', { firstName: 'x' });
    await drafts.readRegistration();
    await drafts.signedIn('09121110022', true);
    // A new view model has no picks of its own, so a vehicle kind appearing here could only come
    // from the first number's draft.
    const second = newVm();
    await second.restoreDraft();
    expect(loaded(second).selectedVehicleType).toBeUndefined();
    expect(second.takeTyped('profile')).toBeUndefined();
  });
});
