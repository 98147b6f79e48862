import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import * as doc from './documents.js';
import { codeOf, dev, gql, PHONES, signIn, useServer } from './helpers.js';

function png(): Buffer {
  const img = new PNG({ width: 4, height: 4 });
  img.data.fill(200);
  return PNG.sync.write(img);
}

const FIELDS: doc.ProfileFields = {
  firstName: 'نیلوفر "نیلی"',
  lastName: 'کامرانی',
  email: 'niloofar@example.com',
  address: 'تهران، خیابان آزادی',
  vehicleType: 'bicycle',
  zipCode: '1234567890',
  nationalCode: '0012345678',
  cartBankName: 'بانک ملی',
  cartShomareCart: '6037991234567890',
  fatherName: 'حسن',
  bornDate: '1375/05/21',
  cartShomareHesab: '0101',
  cartShomareShaba: 'IR120000000000000000000001',
  latitude: 35.7,
  longitude: 51,
  maxReceiveTimeToOrder: 45,
};

/** The profile submission as the app posts it: operations, map, then the file part. */
async function submit(url: string, token: string, fields: doc.ProfileFields, photo?: { bytes: Buffer; name: string }) {
  const form = new FormData();
  form.append('operations', JSON.stringify({ query: doc.updateProfileUpload(fields), variables: { photo: null } }));
  form.append('map', JSON.stringify(photo ? { 0: ['variables.photo'] } : {}));
  if (photo) form.append('0', new Blob([new Uint8Array(photo.bytes)]), photo.name);
  const res = await fetch(`${url}/gql`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'x-apollo-operation-name': 'multipart/form-data' },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as any };
}

describe('profile submission (multipart upload)', () => {
  const srv = useServer();
  const region = async (token: string) =>
    (await gql(srv.url, doc.getAllRegions({ page: 1, perPage: 20 }), token)).data!.getAllRegions[3];

  it('with a photo: stores the picture under /media and keeps the courier pending until approved', async () => {
    const { token, isNewUser } = await signIn(srv.url, '09131111111');
    expect(isNewUser).toBe(true);
    const r = await region(token);
    const { status, body } = await submit(srv.url, token, { ...FIELDS, region: r._id }, { bytes: png(), name: 'me.png' });
    expect(status).toBe(200);
    expect(body.errors).toBeUndefined();
    const a = body.data.updateProfile;
    expect(a).toMatchObject({
      firstName: 'نیلوفر "نیلی"', lastName: 'کامرانی', status: 'pending', role: 'delivery', isActive: true,
      latitude: 35.7, longitude: 51, maxReceiveTimeToOrder: 45, region: { _id: r._id, title: r.title },
    });
    expect(a.photo.url).toMatch(/^\/media\/uploads\/[0-9a-f]{24}\.png$/);
    const pic = await fetch(`${srv.url}${a.photo.url}`);
    expect(pic.status).toBe(200);
    expect(Buffer.from(await pic.arrayBuffer()).equals(png())).toBe(true);

    expect((await signIn(srv.url, '09131111111')).isNewUser).toBe(false);
    expect((await dev(srv.url, 'POST', '/approve', { phone: '09131111111' })).status).toBe(200);
    expect((await gql(srv.url, doc.getMyProfile(), token)).data!.getMyProfile.status).toBe('active');
    const log = (await dev(srv.url, 'GET', '/requests')).body;
    const upload = log.find((e: any) => e.multipart);
    expect(upload.variables).toEqual({ photo: { file: 'me.png', size: png().length, type: expect.any(String) } });
    expect(upload.query).toContain('photo: $photo');
  });

  it('without a photo: "map" is empty and the old photo stays; a resubmission goes back to pending', async () => {
    const { token } = await signIn(srv.url, PHONES.needChange);
    const before = (await gql(srv.url, doc.getMyProfile(), token)).data!.getMyProfile;
    const { status, body } = await submit(srv.url, token, { ...FIELDS, vehicleType: 'walk', region: before.region._id });
    expect(status).toBe(200);
    expect(body.data.updateProfile).toMatchObject({ status: 'pending', photo: before.photo });
  });

  it('an edit of names and photo keeps an approved courier active; blank names are refused', async () => {
    const { token } = await signIn(srv.url, PHONES.active);
    const edit = async (names: string, photo?: { bytes: Buffer; name: string }) => {
      const form = new FormData();
      form.append('operations', JSON.stringify({ query: `mutation ($photo: Upload) { updateProfile(input: { ${names} photo: $photo }) { firstName lastName status isActive photo { url } } }`, variables: { photo: null } }));
      form.append('map', JSON.stringify(photo ? { 0: ['variables.photo'] } : {}));
      if (photo) form.append('0', new Blob([new Uint8Array(photo.bytes)]), photo.name);
      return (await (await fetch(`${srv.url}/gql`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form })).json()) as any;
    };
    const done = await edit('firstName: "رضا" lastName: "نوری"', { bytes: png(), name: 'new.png' });
    expect(done.data.updateProfile).toMatchObject({ firstName: 'رضا', lastName: 'نوری', status: 'active', isActive: true });
    expect(done.data.updateProfile.photo.url).toMatch(/^\/media\/uploads\//);
    const refused = await edit('firstName: "رضا" lastName: "   "');
    expect(refused.errors[0].extensions.code).toBe('BAD_USER_INPUT');
    expect((await gql(srv.url, doc.getMyProfile(), token)).data!.getMyProfile).toMatchObject({ lastName: 'نوری', status: 'active' });
  });

  it.each([
    ['an unknown vehicle kind', { vehicleType: 'rocket' }, 'BAD_USER_INPUT'],
    ['an unknown region', { region: 'nope' }, 'REGION_NOT_FOUND'],
    ['a latitude out of range', { latitude: 123.5 }, 'BAD_USER_INPUT'],
    ['a huge name', { firstName: 'ب'.repeat(5000) }, 'BAD_USER_INPUT'],
  ])('refuses %s and changes nothing', async (_label, change, code) => {
    const { token } = await signIn(srv.url, PHONES.idle);
    const before = (await gql(srv.url, doc.getMyProfile(), token)).data!.getMyProfile;
    const { status, body } = await submit(srv.url, token, { ...FIELDS, region: before.region._id, ...change });
    expect(status).toBe(200);
    expect(body.errors[0].extensions.code).toBe(code);
    expect((await gql(srv.url, doc.getMyProfile(), token)).data!.getMyProfile).toEqual(before);
  });

  it('refuses a file that is not a picture and malformed multipart bodies', async () => {
    const { token } = await signIn(srv.url, PHONES.idle);
    const before = (await gql(srv.url, doc.getMyProfile(), token)).data!.getMyProfile;
    const notImage = await submit(srv.url, token, FIELDS, { bytes: Buffer.from('#!/bin/sh\necho hi\n'), name: 'x.png' });
    expect(notImage.body.errors[0].extensions.code).toBe('BAD_USER_INPUT');

    const raw = async (contentType: string, body: string | FormData) => {
      const res = await fetch(`${srv.url}/gql`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, ...(contentType ? { 'content-type': contentType } : {}) },
        body,
      });
      const json = (await res.json().catch(() => null)) as { errors?: unknown[] } | null;
      // Refused either way: an HTTP 4xx, or a GraphQL error without data.
      return res.status >= 400 ? res.status : json?.errors?.length ? 400 : res.status;
    };
    // A hand-set content type without a boundary, a broken body, broken JSON in the fields.
    expect(await raw('multipart/form-data', '--x\r\n')).toBeGreaterThanOrEqual(400);
    expect(await raw('multipart/form-data; boundary=zzz', 'garbage')).toBeGreaterThanOrEqual(400);
    const badOps = new FormData();
    badOps.append('operations', '{not json');
    badOps.append('map', '{}');
    expect(await raw('', badOps)).toBeGreaterThanOrEqual(400);
    const badMap = new FormData();
    badMap.append('operations', JSON.stringify({ query: doc.updateProfileUpload(FIELDS), variables: { photo: null } }));
    badMap.append('map', JSON.stringify({ 0: 5 }));
    expect(await raw('', badMap)).toBe(400);
    const literal = await gql(srv.url, doc.updateProfileUpload(FIELDS).replace('mutation ($photo: Upload)', 'mutation').replace('$photo', '"x"'), token);
    expect(codeOf(literal)).toBeDefined();
    expect((await gql(srv.url, doc.getMyProfile(), token)).data!.getMyProfile).toEqual(before);
  });

  it('refuses a multipart body over the size limit with 413', async () => {
    const { token } = await signIn(srv.url, PHONES.idle);
    const { status } = await submit(srv.url, token, FIELDS, { bytes: Buffer.alloc(9 * 1024 * 1024, 1), name: 'big.png' });
    expect(status).toBe(413);
  });
});
