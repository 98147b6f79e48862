import { parse, print } from 'graphql';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogEnabled } from '../../../core/log';
import { AccountModel, Region } from '../../../domain/models';
import { startDevServer, type DevServer } from '../../../testing/devserver';
import { newSession, signInto, type TestSession } from '../../../testing/session';
import { ApiServiceHttp } from '../../services/ApiServiceHttp';
import { EnterProfileRepository } from './EnterProfileRepository';

const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

interface Logged {
  query: string;
  variables: Record<string, unknown>;
  multipart: boolean;
}

let server: DevServer;
let session: TestSession;
let repo: EnterProfileRepository;
let regions: Region[];

async function requests(): Promise<Logged[]> {
  return (await (await fetch(`${server.url}/__dev/requests`)).json()) as Logged[];
}

const account = new AccountModel({
  firstName: 'علی "تیز"',
  lastName: 'رضایی',
  email: 'ali@example.com',
  address: 'تهران، خیابان آزادی',
  vehicleType: 'car',
  zipCode: '1234567890',
  nationalCode: '0012345678',
  vehicleModel: 'پراید',
  vehicleManufacturer: 'سایپا',
  vehicleColor: 'سفید',
  vehicleManufactureYear: '1395',
  vehicleEntezami: '12ب345',
  vehicleShasiNumber: 'S1',
  vehicleBadaneNumber: 'B1',
  vehicleMotorNumber: 'M1',
  vehicleExtraTechnicalDetail: '',
  cartBankName: 'ملت',
  cartShomareCart: '6104337812345678',
  fatherName: 'حسن',
  bornDate: '1370/01/02',
  cartShomareHesab: '123456',
  cartShomareShaba: '120000000000000000000001',
  maxReceiveTimeToOrder: 45,
});

beforeAll(async () => {
  setLogEnabled(false);
  server = await startDevServer({ port: 0, quiet: true });
  session = await newSession(server.url);
  await signInto(session, server.url, '09121110002', {});
  repo = new EnterProfileRepository(new ApiServiceHttp(session.cache, server.url));
  const data = await session.graphql.query('query { getAllRegions(pagination: {page: 1, perPage: 30}) { _id title latitude longitude } }');
  regions = (data['getAllRegions'] as unknown[]).map((r) => Region.fromJson(r));
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__dev/requests`, { method: 'DELETE' });
});

describe('EnterProfileRepository.updateProfile', () => {
  it('sends the whole profile with the photo; the stored photo is the bytes sent', async () => {
    const region = regions[3]!;
    // the region sent is the chosen one, not the account's
    const held = new AccountModel({ ...account, region: regions[0] });
    const result = await repo.updateProfile(held, { latitude: 35.7, longitude: 51 }, { bytes: new Blob([PNG]), fileName: 'me.png' }, region);

    expect(result.firstName).toBe('علی "تیز"');
    expect(result.region?.id).toBe(region.id);
    expect(result.maxReceiveTimeToOrder).toBe(45);
    expect(result.status).toBe('pending');
    const stored = new Uint8Array(await (await fetch(new URL(result.photo!.url!, server.url))).arrayBuffer());
    expect(stored).toEqual(PNG);

    const [sent] = await requests();
    expect(sent!.multipart).toBe(true);
    expect(sent!.variables).toEqual({ photo: { file: 'me.png', size: PNG.length, type: expect.any(String) } });
    const expected = `mutation ($photo: Upload) {
      updateProfile(input: {firstName: "علی \\"تیز\\"", lastName: "رضایی", photo: $photo, region: "${region.id}",
        email: "ali@example.com", address: "تهران، خیابان آزادی", vehicleType: "car", zipCode: "1234567890",
        nationalCode: "0012345678", vehicleModel: "پراید", vehicleManufacturer: "سایپا", vehicleColor: "سفید",
        vehicleManufactureYear: "1395", vehicleEntezami: "12ب345", vehicleShasiNumber: "S1", vehicleBadaneNumber: "B1",
        vehicleMotorNumber: "M1", vehicleExtraTechnicalDetail: "", cartBankName: "ملت", cartShomareCart: "6104337812345678",
        fatherName: "حسن", bornDate: "1370/01/02", cartShomareHesab: "123456", cartShomareShaba: "120000000000000000000001",
        isActive: true, latitude: 35.7, longitude: 51.0, maxReceiveTimeToOrder: 45}) {
        _id phoneHashed phoneEncrypted maxReceiveTimeToOrder firstName lastName
        region { _id title latitude longitude }
        email photo { _id url } isActive latitude longitude status role nameOfCollection
        rating { average total }
      }
    }`;
    expect(print(parse(sent!.query))).toBe(print(parse(expected)));
  });

  it('without a photo sends an empty map and null, and the old photo stays', async () => {
    const before = await repo.updateProfile(account, { latitude: 35.7, longitude: 51.4 }, { bytes: new Blob([PNG]), fileName: 'a.png' }, regions[0]);
    const after = await repo.updateProfile(new AccountModel({ firstName: 'رضا' }), undefined, undefined, regions[1]);
    expect(after.photo?.url).toBe(before.photo?.url);
    expect(after.firstName).toBe('رضا');
    const sent = (await requests()).at(-1)!;
    expect(sent.variables).toEqual({ photo: null });
    expect(sent.query).toContain('latitude: null');
    expect(sent.query).toContain('lastName: null');
  });

  it('fails when the answer has no result (a file that is no picture)', async () => {
    await expect(
      repo.updateProfile(account, undefined, { bytes: new Blob(['hello']), fileName: 'a.png' }, regions[0]),
    ).rejects.toThrow(/no result.*BAD_USER_INPUT/);
  });
});
