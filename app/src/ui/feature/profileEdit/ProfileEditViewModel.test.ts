import { beforeAll, describe, expect, it } from 'vitest';
import { EnterProfileRepository } from '../../../data/repositories/enterProfile/EnterProfileRepository';
import { ApiServiceHttp } from '../../../data/services/ApiServiceHttp';
import { notifySessionEnd } from '../../../data/services/sessionEnd';
import type { PickedImage } from '../../../platform/imagePicker';
import { serverFixture } from '../../../testing/serverFixture';
import { newSession, signInto, type TestSession } from '../../../testing/session';
import { EnterProfileLoadedState, EnterProfileLoadingState, EnterProfileViewModel } from '../enterProfile/EnterProfileViewModel';
import { ProfileEditLoadedState, ProfileEditViewModel, ProfileEditViewModelInitial } from './ProfileEditViewModel';

// 1x1 PNG
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
const picture: PickedImage = { bytes: new Blob([PNG], { type: 'image/png' }), fileName: 'me.png' };

const fx = serverFixture();
let session: TestSession;
const ACTIVE = '09120000003';

beforeAll(async () => {
  session = await newSession(fx.url);
  await signInto(session, fx.url, ACTIVE);
});

async function devUser(phone: string) {
  const users = (await (await fetch(`${fx.url}/__dev/users`)).json()) as { phone: string; status: string; lastName: string; firstName: string }[];
  return users.find((u) => u.phone === phone)!;
}

describe('profile edit', () => {
  it('keeps the picked picture when the gallery is closed, and drops it at session end', async () => {
    let next: PickedImage | undefined = picture;
    const vm = new ProfileEditViewModel(() => ({ pickFromGallery: async () => next }));
    await vm.changeProfileImage();
    expect(vm.state).toBeInstanceOf(ProfileEditLoadedState);
    next = undefined;
    await vm.changeProfileImage();
    expect(vm.profileImage).toBe(picture);
    notifySessionEnd();
    expect(vm.state).toBeInstanceOf(ProfileEditViewModelInitial);
  });

  it('sends names and photo only; an approved courier stays active and keeps his other data', async () => {
    const vm = new EnterProfileViewModel(new EnterProfileRepository(new ApiServiceHttp(session.cache, fx.url)), session.cache);
    const before = await session.graphql.query('query { getMyProfile { address region { _id } isActive } }');
    const seen: unknown[] = [];
    vm.subscribe(() => seen.push(vm.state));
    const account = await vm.updateNames('رضا "ر"', 'نوری', picture);
    expect(account).toMatchObject({ firstName: 'رضا "ر"', lastName: 'نوری', status: 'active' });
    expect(account?.photo?.url).toMatch(/^\/media\/uploads\//);
    // the loading states of the upload's progress, then the collected data again
    const kinds = seen.map((s) => s?.constructor);
    expect(kinds[0]).toBe(EnterProfileLoadingState);
    expect(kinds.at(-1)).toBe(EnterProfileLoadedState);
    expect(kinds.slice(0, -1).every((k) => k === EnterProfileLoadingState)).toBe(true);
    expect(await devUser(ACTIVE)).toMatchObject({ lastName: 'نوری', status: 'active' });
    expect(await session.graphql.query('query { getMyProfile { address region { _id } isActive } }')).toEqual(before);
    // The server refuses a blank name: nothing comes back and the button is usable again.
    expect(await vm.updateNames('رضا', '  ', undefined)).toBeUndefined();
    expect(vm.state).toBeInstanceOf(EnterProfileLoadedState);
    expect((await devUser(ACTIVE)).lastName).toBe('نوری');
  });
});
