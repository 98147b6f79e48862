import { beforeAll, describe, expect, it } from 'vitest';
import { EnterProfileRepository } from '../../../data/repositories/enterProfile/EnterProfileRepository';
import { ApiServiceHttp } from '../../../data/services/ApiServiceHttp';
import { AccountModel, Region } from '../../../domain/models';
import {
  NOT_A_PICTURE_MESSAGE,
  NotAPictureError,
  PICTURE_TOO_LARGE_MESSAGE,
  PictureTooLargeError,
  type ImagePicker,
  type PickedImage,
} from '../../../platform/imagePicker';
import { serverFixture } from '../../../testing/serverFixture';
import { newSession, signInto, type TestSession } from '../../../testing/session';
import {
  EnterProfileErrorState,
  EnterProfileLoadedState,
  EnterProfileLoadingState,
  EnterProfileNavigateState,
  EnterProfileViewModel,
  ProfileFormMessages as M,
  type ProfileForm,
} from './EnterProfileViewModel';

const FULL: ProfileForm = {
  firstName: ' علی ',
  lastName: 'رضایی',
  nationalCode: '0012345678',
  fatherName: 'حسن',
  bornDate: '1370/01/02',
  maxReceiveTime: '45',
  address: 'تهران',
  zipCode: '1234567890',
  email: 'ali@example.com',
};
const REGION = new Region({ id: 'r1', title: 'ونک', latitude: 35.75, longitude: 51.4 });
const POINT = { latitude: 35.7, longitude: 51.3 };

/** The kinds of states published, a run of loading states (the upload's progress) as one. */
const kinds = (states: unknown[]) => states.map((s) => (s as object).constructor).filter((k, i, all) => i === 0 || k !== all[i - 1]);

const fx = serverFixture();
const nav = fx.navigator;
let serverRegion: Region;
let session: TestSession;
let pick: () => Promise<PickedImage | undefined>;
const picker: ImagePicker = { pickFromGallery: () => pick() };

function newVm(): EnterProfileViewModel {
  return new EnterProfileViewModel(new EnterProfileRepository(new ApiServiceHttp(session.cache, fx.url)), session.cache, () => picker);
}

beforeAll(async () => {
  session = await newSession(fx.url);
  await signInto(session, fx.url, '09121110003', {});
  const data = await session.graphql.query('query { getAllRegions(pagination: {page: 1, perPage: 1}) { _id title latitude longitude } }');
  serverRegion = Region.fromJson((data['getAllRegions'] as unknown[])[0]);
});

describe('the profile page checks, in order', () => {
  type Pick = { region?: boolean; location?: boolean; vehicle?: boolean };
  const all: Pick = { region: true, location: true, vehicle: true };
  it.each<[string, Partial<ProfileForm>, Pick, string]>([
    ['first name', { firstName: '  ' }, {}, M.firstName],
    ['last name', { lastName: '' }, {}, M.lastName],
    ['e-mail before the father', { email: '', fatherName: '' }, {}, M.email],
    ["father's name", { fatherName: '' }, {}, M.fatherName],
    ['birth date', { bornDate: ' ' }, {}, M.bornDate],
    ['region', {}, { location: true, vehicle: true }, M.region],
    ['delivery time', { maxReceiveTime: '' }, all, M.maxReceiveTime],
    ['delivery time over what the server takes', { maxReceiveTime: '1441' }, all, M.maxReceiveTimeRange],
    ['delivery time far over it', { maxReceiveTime: '99999999999999999999' }, all, M.maxReceiveTimeRange],
    ['address', { address: '' }, all, M.address],
    ['national code', { nationalCode: '' }, all, M.nationalCode],
    ['postal code', { zipCode: '' }, all, M.zipCode],
    ['map point', {}, { region: true, vehicle: true }, M.location],
    ['vehicle kind', {}, { region: true, location: true }, M.vehicle],
  ])('%s', (_, change, picks, message) => {
    const vm = newVm();
    if (picks.region) vm.changeRegion(REGION);
    if (picks.location) vm.changeLocation(POINT);
    if (picks.vehicle) vm.changeRideType('car');
    expect(vm.submitProfileForm({ ...FULL, ...change })).toEqual({ ok: false, message });
    expect((vm.state as EnterProfileLoadedState).accountModel).toBeUndefined();
  });

  it('an invalid birth date does not stop the submission; the fields are collected trimmed', () => {
    const vm = newVm();
    vm.changeRegion(REGION);
    vm.changeLocation(POINT);
    vm.changeRideType('bicycle');
    expect(vm.submitProfileForm({ ...FULL, bornDate: '1370/13/40' })).toEqual({ ok: true, vehicleType: 'bicycle' });
    const a = (vm.state as EnterProfileLoadedState).accountModel!;
    expect([a.firstName, a.bornDate, a.vehicleType, a.maxReceiveTimeToOrder]).toEqual(['علی', '1370/13/40', 'bicycle', 45]);
  });

  it.each([
    ['45', 45],
    ['0', 0],
    ['1440', 1440],
    ['abc', 0],
  ])('delivery time %s is sent as %i', (text, minutes) => {
    const vm = newVm();
    vm.changeRegion(REGION);
    vm.changeLocation(POINT);
    vm.changeRideType('walk');
    vm.submitProfileForm({ ...FULL, maxReceiveTime: text });
    expect((vm.state as EnterProfileLoadedState).accountModel?.maxReceiveTimeToOrder).toBe(minutes);
  });
});

describe('EnterProfileViewModel', () => {
  it('merges each page into the account and keeps what later pages leave out', () => {
    const vm = newVm();
    vm.updateLocalProfile(new AccountModel({ firstName: 'a', fatherName: 'f', bornDate: '1370/01/01', vehicleType: 'car' }));
    vm.updateLocalProfile(new AccountModel({ vehicleModel: 'm', firstName: 'b' }));
    const a = (vm.state as EnterProfileLoadedState).accountModel!;
    expect([a.firstName, a.fatherName, a.bornDate, a.vehicleType, a.vehicleModel]).toEqual(['b', 'f', '1370/01/01', 'car', 'm']);
  });

  it('the birth date check answers and redraws', async () => {
    const vm = newVm();
    const v = vm.version;
    expect(await vm.updateBornDateField('1370/12/30')).toBe(true);
    expect(await vm.updateBornDateField('1370/12/31')).toBe(false);
    expect(vm.version).toBe(v + 2);
  });

  it('takes a picked picture, keeps the old one when the gallery closes, refuses another file with a message', async () => {
    const vm = newVm();
    const photo = { bytes: new Blob(['x']), fileName: 'me.png' };
    pick = async () => photo;
    await vm.changeProfileImage();
    pick = async () => undefined;
    await vm.changeProfileImage();
    for (const refused of [new NotAPictureError('notes.txt'), new PictureTooLargeError('huge.png', 30000, 30000)]) {
      pick = async () => {
        throw refused;
      };
      await vm.changeProfileImage();
    }
    expect((vm.state as EnterProfileLoadedState).profileImage).toBe(photo);
    expect(nav.snacks).toEqual([NOT_A_PICTURE_MESSAGE, PICTURE_TOO_LARGE_MESSAGE]);
  });

  it('submits everything once, marks the session signed in and moves on', async () => {
    await fetch(`${fx.url}/__dev/requests`, { method: 'DELETE' });
    const vm = newVm();
    const states: unknown[] = [];
    vm.subscribe(() => states.push(vm.state));
    vm.changeRegion(serverRegion);
    vm.changeLocation(POINT);
    vm.changeRideType('motorcycle');
    vm.submitProfileForm(FULL);
    vm.updateLocalProfile(new AccountModel({ vehicleModel: 'هوندا' }));
    vm.updateLocalProfile(new AccountModel({ cartBankName: 'ملت', cartShomareCart: '6104', cartShomareHesab: '1', cartShomareShaba: '12' }));
    states.length = 0;

    const first = vm.updateProfile();
    const second = vm.updateProfile(); // a second tap while it runs
    expect(await second).toBeUndefined();
    const account = await first;
    expect(account?.firstName).toBe('علی');
    expect(account?.region?.id).toBe(serverRegion.id);
    expect(kinds(states)).toEqual([EnterProfileLoadingState, EnterProfileNavigateState, EnterProfileLoadedState]);
    expect(await session.cache.getBool('isLoggedIn')).toBe(true);

    const sent = (await (await fetch(`${fx.url}/__dev/requests`)).json()) as Array<{ query: string }>;
    expect(sent).toHaveLength(1);
    for (const part of ['fatherName: "حسن"', 'bornDate: "1370/01/02"', 'vehicleType: "motorcycle"', 'vehicleModel: "هوندا"', 'maxReceiveTimeToOrder: 45']) {
      expect(sent[0]!.query).toContain(part);
    }
  });

  it('a failed submission keeps the data, shows nothing and lets the button be pressed again', async () => {
    await session.cache.remove('isLoggedIn');
    const vm = newVm();
    vm.changeRegion(new Region({ id: 'no-such-region' }));
    vm.updateLocalProfile(new AccountModel({ firstName: 'x' }));
    expect(await vm.updateProfile()).toBeUndefined();
    const s = vm.state as EnterProfileLoadedState;
    expect(s).toBeInstanceOf(EnterProfileLoadedState);
    expect(s.accountModel?.firstName).toBe('x');
    expect(nav.snacks).toEqual([]);
    expect(await session.cache.getBool('isLoggedIn')).toBeUndefined();
  });

  it('an upload that meets an expired session says so to the page and keeps the data; no one leaves yet', async () => {
    const phone = '09121110004';
    const expiring = await newSession(fx.url);
    await signInto(expiring, fx.url, phone, {});
    await fetch(`${fx.url}/__dev/expire`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone }) });
    const vm = new EnterProfileViewModel(new EnterProfileRepository(new ApiServiceHttp(expiring.cache, fx.url)), expiring.cache, () => picker);
    vm.changeRegion(serverRegion);
    vm.updateLocalProfile(new AccountModel({ firstName: 'x' }));
    const states: unknown[] = [];
    vm.subscribe(() => states.push(vm.state));
    expect(await vm.updateProfile()).toBeUndefined();
    expect(await vm.updateNames('x', 'y', undefined)).toBeUndefined();
    expect(kinds(states)).toEqual([
      ...[EnterProfileLoadingState, EnterProfileErrorState, EnterProfileLoadedState],
      ...[EnterProfileLoadingState, EnterProfileErrorState, EnterProfileLoadedState],
    ]);
    expect(states.find((s): s is EnterProfileErrorState => s instanceof EnterProfileErrorState)?.error).toBe('JWT_EXPIRED');
    expect((vm.state as EnterProfileLoadedState).accountModel?.firstName).toBe('x');
    // the page's dialog signs out and leaves, once the user has read it
    expect(nav.calls).toEqual([]);
    expect(await expiring.cache.getString('token')).toBeTruthy();
  });
});
