import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SelectRegionRepository } from '../../../data/repositories/selectRegion/SelectRegionRepository';
import { PaginationModel, type Region } from '../../../domain/models';
import { serverFixture } from '../../../testing/serverFixture';
import { newSession, signInto, type TestSession } from '../../../testing/session';
import { SelectRegionErrorState, SelectRegionViewModel, SelectRegionViewModelLoaded } from './SelectRegionViewModel';

/** The real repository, with answers that can be held back or made to fail. */
class ControlledRepository extends SelectRegionRepository {
  readonly searches: Array<string | undefined> = [];
  hold = new Map<string, Promise<void>>();
  fail: string | false = false;
  override async getAllRegions(p: PaginationModel): Promise<Region[]> {
    this.searches.push(p.search);
    const result = super.getAllRegions(p);
    await this.hold.get(p.search ?? '');
    if (this.fail) throw new Error(this.fail);
    return result;
  }
}

const fx = serverFixture();
let session: TestSession;
let repo: ControlledRepository;
let vm: SelectRegionViewModel;

const first = (extra: { search?: string; perPage?: number } = {}) =>
  new PaginationModel({ page: 1, perPage: 20, loadMore: false, isLoading: true, ...extra });
const loaded = () => vm.state as SelectRegionViewModelLoaded;
const titles = () => loaded().regions.map((r) => r.title ?? '');
/** Scrolls to the end and waits for the page it asks for; whether it asked for one. */
async function scrollToEnd(): Promise<boolean> {
  const load = vm.checkLoadMore({ offset: 1000, maxOffset: 1000 });
  await load;
  return load !== undefined;
}

beforeAll(async () => {
  session = await newSession(fx.url);
  await signInto(session, fx.url, '09121110004', {});
});
beforeEach(() => {
  repo = new ControlledRepository(session.graphql);
  vm = new SelectRegionViewModel(repo);
});

describe('SelectRegionViewModel against the 24 seeded regions', () => {
  it('pages through all of them and stops at the end', async () => {
    await vm.getRegions(first());
    expect(titles()).toHaveLength(20);
    expect(loaded().pagination.isLoading).toBe(false);
    expect(await scrollToEnd()).toBe(true);
    expect(titles()).toHaveLength(24);
    expect(loaded().pagination.reachedToEnd).toBe(true);
    expect(await scrollToEnd()).toBe(false);
    expect(repo.searches).toHaveLength(2);
  });

  it('a short first page reaches the end; nothing more is asked for', async () => {
    await vm.getRegions(first({ search: 'آباد' }));
    expect(titles()).toEqual(['سعادت‌آباد', 'یوسف‌آباد', 'امیرآباد', 'جنت‌آباد', 'نازی‌آباد']);
    expect(await scrollToEnd()).toBe(false);
  });

  it('the next page keeps the search text, so only matching regions are appended', async () => {
    await vm.getRegions(first({ search: 'ا', perPage: 5 }));
    while (await scrollToEnd());
    expect(titles()).toHaveLength(16);
    expect(titles().every((t) => t.includes('ا'))).toBe(true);
    expect(repo.searches).toEqual(['ا', 'ا', 'ا', 'ا']);
  });

  it('an emptied search field asks with an empty text, not null', async () => {
    await vm.getRegions(first({ search: 'و' }));
    await vm.getRegions(first({ search: '' }));
    expect(repo.searches).toEqual(['و', '']);
    expect(titles()).toHaveLength(20);
  });

  it('shows only the answer to the latest search, whatever order the answers come in', async () => {
    let release!: () => void;
    repo.hold.set('ت', new Promise<void>((r) => (release = r)));
    const early = vm.getRegions(first({ search: 'ت' }));
    await vm.getRegions(first({ search: 'تج' }));
    release();
    await early;
    expect(titles()).toEqual(['تجریش']);
    expect(loaded().pagination.search).toBe('تج');
  });

  it('a failed first page ends the spinner, keeps the list, and a retry loads again', async () => {
    await vm.getRegions(first());
    repo.fail = 'NetworkException: connection refused';
    await vm.getRegions(first({ search: 'تجر' }));
    expect(loaded().pagination.isLoading).toBe(false);
    expect(loaded().failed).toBe(true);
    expect(titles()).toHaveLength(20);
    repo.fail = false;
    await vm.getRegions(first({ search: 'تجر' }));
    expect(loaded().failed).toBe(false);
    expect(titles()).toEqual(['تجریش']);
  });

  it('a failed later page clears loadMore so that scrolling asks again', async () => {
    await vm.getRegions(first());
    repo.fail = 'NetworkException: connection refused';
    await scrollToEnd();
    expect(loaded().pagination.loadMore).toBe(false);
    expect(titles()).toHaveLength(20);
    repo.fail = false;
    expect(await scrollToEnd()).toBe(true);
    expect(titles()).toHaveLength(24);

    // a failed refresh keeps both pages and their paging: scrolling adds none of them again
    repo.fail = 'NetworkException: connection refused';
    await vm.getRegions(first());
    expect(loaded().failed).toBe(true);
    expect(loaded().pagination.page).toBe(2);
    repo.fail = false;
    await scrollToEnd();
    expect(titles()).toHaveLength(24);
  });

  it('after a session error state a first page loads again (a new sign-in)', async () => {
    repo.fail = 'GraphQLException: JWT_EXPIRED';
    await vm.getRegions(first());
    expect((vm.state as SelectRegionErrorState).error).toBe('JWT_EXPIRED');
    repo.fail = false;
    expect(vm.checkLoadMore({ offset: 1000, maxOffset: 1000 })).toBeUndefined();
    await vm.getRegions(first());
    expect(titles()).toHaveLength(20);
  });
});
