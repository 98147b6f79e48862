/*
 * Drives the home view model through its real repository against a dev server and checks what it
 * publishes for reports, comment pages and replies. Each test builds its own view model; raw
 * queries that bypass it supply the expected values. Failures come from three places: a bad token
 * put into the shared token cache, a scripted endpoint that answers with a business error, and a
 * server closed midway. Many checks compare by identity, because the view model changes one
 * comment list in place and carries the same report and pagination objects from state to state.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { HomeRepository } from '../../../data/repositories/home/HomeRepository';
import { PaginationModel } from '../../../domain/models';
import type { LiveLocationService } from '../../../platform/location/LiveLocationService';
import { startDevServer } from '../../../testing/devserver';
import { serverFixture } from '../../../testing/serverFixture';
import { clearDevRequests, devRequests, gateway, rawGql, signIn, type TokenCache } from '../../../testing/session';
import { HomeLoadedState, HomeViewModel } from './HomeViewModel';

const ADMIN = '09120000001';

const fx = serverFixture({ phones: [ADMIN], scripted: true });
/** The scripted endpoint answers every request with a listed business error, which the gateway throws. */
beforeAll(() => fx.scripted.error('USER_NOT_FOUND'));

/** Live location is not under test here. */
const noLiveLocation = {} as LiveLocationService;

/**
 * `states` starts with the first publication after construction, since the listener is added once
 * the constructor has run. Assigning `cache.token` later changes the account, or breaks the
 * sign-in, for the next requests of the same view model.
 */
function makeVm(token = fx.token(ADMIN)): { vm: HomeViewModel; cache: TokenCache; states: HomeLoadedState[] } {
  const { graphQL, cache } = gateway(fx.url, token);
  const vm = new HomeViewModel(new HomeRepository(graphQL), { connect: async () => undefined }, noLiveLocation);
  const states: HomeLoadedState[] = [];
  vm.subscribe(() => states.push(vm.state));
  return { vm, cache, states };
}

/** Every comment the server holds for the administrator, read page by page. */
async function allComments(): Promise<Array<{ _id: string; deliveryReplay: string | null }>> {
  const out: Array<{ _id: string; deliveryReplay: string | null }> = [];
  for (let page = 1; ; page++) {
    const r = await rawGql(
      fx.url,
      `query { ordersComments(pagination: {search: null, page: ${page}, perPage: 100}) { _id deliveryReplay } }`,
      fx.token(ADMIN),
    );
    const items = r.data?.ordersComments as typeof out;
    out.push(...items);
    // A page shorter than 100 is the last one. With exactly 100 comments a second, empty page is
    // read, and that ends the loop.
    if (items.length < 100) return out;
  }
}

describe('reports', () => {
  it('start empty on the day, load the four periods and the shops, and keep the period until a reload', async () => {
    const { vm } = makeVm();
    expect(vm.state).toBeInstanceOf(HomeLoadedState);
    expect(vm.state.selectedButton).toBe(0);
    expect(vm.state.reports).toBeUndefined();
    expect(vm.state.pagination).toMatchObject({ page: 1, perPage: 20 });
    expect(vm.state.pagination.isLoading).toBeUndefined();

    await vm.ordersDetailReports();
    // Asked outside the view model, so the figures below are compared with the server's own answer
    // and not with a fixed number.
    const raw = (await rawGql(fx.url, 'query { ordersDetailReports { perWeek { netIncome } supportedVendors { _id } } }', fx.token(ADMIN)))
      .data?.ordersDetailReports as { perWeek: { netIncome: number }; supportedVendors: unknown[] };
    const reports = vm.state.reports!;
    expect(reports.perDay).toBeDefined();
    expect(reports.atAllTime).toBeDefined();
    expect(reports.perWeek?.netIncome).toBe(raw.perWeek.netIncome);
    expect(reports.supportedVendors).toHaveLength(raw.supportedVendors.length);

    await vm.changeSelectedButton(1);
    expect(vm.state.selectedButton).toBe(1);
    // Changing the period sends no request: the very same report object is carried into the new
    // state.
    expect(vm.state.reports).toBe(reports);
    await vm.ordersDetailReports();
    // A reload without an argument falls back to period 0, so the 1 chosen above is lost; the next
    // call keeps 2 because it names it.
    expect(vm.state.selectedButton).toBe(0);
    await vm.ordersDetailReports({ selectedButton: 2 });
    expect(vm.state.selectedButton).toBe(2);
  });

  it('a failed load keeps the old figures, the period and the shared comment list', async () => {
    const { vm, cache } = makeVm();
    await vm.ordersDetailReports();
    await vm.ordersComments(new PaginationModel({ page: 1, perPage: 20 }));
    // Must come after the load, which sets the period to 0 when it succeeds. The 2 then tells a
    // kept period from a reset one.
    await vm.changeSelectedButton(2);
    const before = vm.state;

    cache.token = 'not-a-token'; // the gateway shows its message and answers without the report
    await vm.ordersDetailReports();
    // A failed load still publishes a new state object, which is what lets the screen learn that
    // the figures may be out of date.
    expect(vm.state).not.toBe(before);
    expect(vm.state.reports).toBe(before.reports);
    expect(vm.state.selectedButton).toBe(2);
    expect(vm.state.pagination).toBe(before.pagination);
    expect(vm.state.listOrdersComments).toBe(before.listOrdersComments);
    expect(vm.state.listOrdersComments.length).toBeGreaterThan(0);
  });
});

describe('comments paging', () => {
  it('a full page leaves the list open, a short one closes it, an empty further page appends nothing', async () => {
    const total = (await allComments()).length;
    // With a single comment the `total - 1` cases below would ask for pages of size 0.
    expect(total).toBeGreaterThan(1);
    const { vm, states } = makeVm();
    const list = vm.state.listOrdersComments;

    // The cases run in order on one view model and build on each other: page 1 replaces the list,
    // later pages append. With 5 comments and 4 per page, page 1 gives 4, page 2 adds the last one
    // for 5, and page 3 adds none. The list closes when a page brings fewer items than `perPage`,
    // so an exactly full page leaves it open.
    const cases: Array<{ page: number; perPage: number; length: number; reachedToEnd: boolean }> = [
      { page: 1, perPage: total, length: total, reachedToEnd: false }, // exactly a page
      { page: 1, perPage: total + 1, length: total, reachedToEnd: true }, // one short
      { page: 1, perPage: total - 1, length: total - 1, reachedToEnd: false },
      { page: 2, perPage: total - 1, length: total, reachedToEnd: true }, // next page of 1 appends
      { page: 3, perPage: total - 1, length: total, reachedToEnd: true }, // empty page
    ];
    for (const c of cases) {
      // The spinner flags start as true where they apply, so finding them false afterwards proves
      // that the load ended them.
      const p = new PaginationModel({ page: c.page, perPage: c.perPage, isLoading: true, loadMore: c.page > 1 });
      await vm.ordersComments(p);
      expect(vm.state.pagination, JSON.stringify(c)).toBe(p);
      expect(vm.state.listOrdersComments).toBe(list);
      expect(list, JSON.stringify(c)).toHaveLength(c.length);
      expect(p).toMatchObject({ reachedToEnd: c.reachedToEnd, isLoading: false, loadMore: false });
    }
    // Every state ever published shares the one list.
    expect(states.every((s) => s.listOrdersComments === list)).toBe(true);
  });

  it('the home screen first page (20) keeps server order; an empty answer empties the list and closes it', async () => {
    const { vm, cache } = makeVm();
    await vm.ordersComments(new PaginationModel({ page: 1, perPage: 20 }));
    const raw = (await rawGql(fx.url, 'query { ordersComments(pagination: {search: null, page: 1, perPage: 20}) { _id } }', fx.token(ADMIN)))
      .data?.ordersComments as Array<{ _id: string }>;
    expect(vm.state.listOrdersComments.map((c) => c.id)).toEqual(raw.map((c) => c._id));
    expect(vm.state.pagination.reachedToEnd).toBe(raw.length < 20);

    // The view model stays the same and its next request goes out as another account. As this is
    // page 1, the earlier comments are replaced and not kept beside the empty answer.
    cache.token = await signIn(fx.url, '09120000005'); // an account without comments
    const p = new PaginationModel({ page: 1, perPage: 20 });
    await vm.ordersComments(p);
    expect(vm.state.listOrdersComments).toEqual([]);
    expect(p.reachedToEnd).toBe(true);
  });

  it('with the server gone, a failed further page and a failed first page end their spinners and keep the list', async () => {
    // This test closes its server, so it starts one of its own and leaves the shared one running
    // for the other tests. Port 0 lets the system pick a free port.
    const own = await startDevServer({ port: 0, quiet: true, simulator: false });
    const vm = new HomeViewModel(new HomeRepository(gateway(own.url, await signIn(own.url, ADMIN)).graphQL), { connect: async () => undefined }, noLiveLocation);
    await vm.ordersComments(new PaginationModel({ page: 1, perPage: 2 }));
    // A copy is needed: the view model changes its list in place, so a plain reference would be
    // compared with itself.
    const shown = [...vm.state.listOrdersComments];
    expect(shown).toHaveLength(2);
    await own.close();
    // Neither object is the pagination held in the state, so their flags are cleared in place
    // without a publication. The page on screen is tried separately below.
    for (const p of [
      new PaginationModel({ page: 2, perPage: 2, loadMore: true, isLoading: false }),
      new PaginationModel({ page: 1, perPage: 2, isLoading: true }),
    ]) {
      await expect(vm.ordersComments(p)).rejects.toThrow();
      expect(p).toMatchObject({ loadMore: false, isLoading: false });
      // A failure must not look like the end of the list, or further pages would no longer be
      // asked for; both undefined and false are accepted.
      expect(p.reachedToEnd).not.toBe(true);
      expect(vm.state.listOrdersComments).toEqual(shown);
    }
    // a page that is the one on screen redraws without its spinner
    const onScreen = vm.state.pagination;
    onScreen.loadMore = true;
    // The flag sits in an object the state already holds, so reading it cannot tell whether
    // listeners were told. The version can.
    const before = vm.version;
    await expect(vm.ordersComments(onScreen)).rejects.toThrow();
    expect(vm.state.pagination.loadMore).toBe(false);
    expect(vm.version).toBeGreaterThan(before);
  });

  it('a thrown error goes back to the caller and publishes nothing', async () => {
    const { vm, states } = makeVm();
    const p = new PaginationModel({ page: 1, perPage: 20 });
    await vm.ordersComments(p);
    const n = states.length;
    const before = [...vm.state.listOrdersComments];
    // Same view model state, but its next request meets a listed business error.
    const broken = new HomeViewModel(new HomeRepository(fx.gateway(ADMIN, fx.scripted.url).graphQL), { connect: async () => undefined }, noLiveLocation);
    await expect(broken.ordersComments(p)).rejects.toThrow('USER_NOT_FOUND');
    // `broken` has a list of its own that began empty, so this shows that the failed request added
    // nothing to it.
    expect(broken.state.listOrdersComments).toEqual([]);
    // A page number that is not an integer never reaches a document.
    await expect(vm.ordersComments(new PaginationModel({ page: 1.5, perPage: 20 }))).rejects.toThrow();
    // The rejected call brought a new pagination object, not the one on screen, so even clearing
    // its spinners publishes no state.
    expect(states).toHaveLength(n);
    expect(vm.state.listOrdersComments).toEqual(before);
  });
});

describe('replies', () => {
  async function loaded() {
    const t = makeVm();
    await t.vm.ordersComments(new PaginationModel({ page: 1, perPage: 20 }));
    // Looks for a comment with a customer's text and no reply yet, because an accepted reply stays
    // on the server and a fixed position could already be answered.
    const index = t.vm.state.listOrdersComments.findIndex((c) => c.userToDelivery && !c.deliveryReplay);
    expect(index).toBeGreaterThanOrEqual(0);
    // `comment` is the object inside the view model's list, not a copy, so tests see a reply
    // written into it.
    return { ...t, index, comment: t.vm.state.listOrdersComments[index] };
  }

  it('an accepted reply shows the spinner while it is sent, then writes the text into the comment', async () => {
    const { vm, states, index, comment } = await loaded();
    // Quotes, backslashes and a line break need escaping inside a query string. Left as it is, the
    // `\t` in `C:\temp` would be read as a tab and the stored text would differ.
    const text = 'ممنون از "نظر" شما \\ مسیر C:\\temp و خط\nدوم';
    await clearDevRequests(fx.url);
    // The reply publishes its spinner before anything else, so that state lands at position `n`.
    const n = states.length;
    const result = await vm.replayOrderComment(text, index, comment.id!);
    expect(result).toBe(true);
    expect(states[n].replayLoadingIndex).toBe(index);
    expect(vm.state.replayLoadingIndex).toBeUndefined();
    expect(comment.deliveryReplay).toBe(text);
    expect(comment.deliveryReplayAccepted).toBe(false);

    // The server stored exactly the typed text.
    const sent = (await devRequests(fx.url)).find((r) => r.query.includes('replayOrderComment'));
    expect(sent).toBeDefined();
    const again = await allComments();
    expect(again.find((c) => c._id === comment.id)?.deliveryReplay).toBe(text);
  });

  it('a reply to a comment no longer listed returns false, though the server took it', async () => {
    const { vm, index, comment } = await loaded();
    const id = comment.id!;
    // The state shares the view model's own array, so this removes the comment there too. The
    // reply is matched by id and not by `index`; otherwise the text would land in the comment that
    // moved into this place.
    vm.state.listOrdersComments.splice(index, 1);
    expect(await vm.replayOrderComment('پاسخ', index, id)).toBe(false);
    expect(vm.state.replayLoadingIndex).toBeUndefined();
  });

  it.each([
    ['the server answers false (unknown order)', async (t: Awaited<ReturnType<typeof loaded>>) => t.vm.replayOrderComment('x', t.index, 'no-such-order')],
    ['the gateway answers empty (bad token)', async (t: Awaited<ReturnType<typeof loaded>>) => {
      t.cache.token = 'not-a-token';
      return t.vm.replayOrderComment('x', t.index, t.comment.id!);
    }],
  ])('%s: false, comment unchanged, spinner cleared', async (_, act) => {
    const t = await loaded();
    expect(await act(t)).toBe(false);
    // The comment was picked for having no reply, so undefined means that the refused text was not
    // written.
    expect(t.comment.deliveryReplay).toBeUndefined();
    expect(t.vm.state.replayLoadingIndex).toBeUndefined();
  });

  it('a thrown error returns false and clears the spinner', async () => {
    const t = await loaded();
    // The comments came from the devserver; the reply meets a listed business error.
    const vm = new HomeViewModel(new HomeRepository(fx.gateway(ADMIN, fx.scripted.url).graphQL), { connect: async () => undefined }, noLiveLocation);
    // Subscribed before the call, so both publications are caught: one that sets the spinner and
    // one that clears it. Unlike a failed comment page, a failed reply is turned into false and
    // not thrown to the caller.
    const states: HomeLoadedState[] = [];
    vm.subscribe(() => states.push(vm.state));
    expect(await vm.replayOrderComment('x', t.index, t.comment.id!)).toBe(false);
    expect(states.map((s) => s.replayLoadingIndex)).toEqual([t.index, undefined]);
  });

  it('other operations carry the reply spinner over; only the reply clears it', async () => {
    const { vm, index, comment } = await loaded();
    // Not awaited on purpose: the spinner is published synchronously, before the request is
    // answered, which leaves room to change the period while the reply is under way.
    const pending = vm.replayOrderComment('پاسخ دوم', index, comment.id!);
    expect(vm.state.replayLoadingIndex).toBe(index);
    await vm.changeSelectedButton(1);
    expect(vm.state.replayLoadingIndex).toBe(index);
    await pending;
    expect(vm.state.replayLoadingIndex).toBeUndefined();
    // Ending the reply replaces just the spinner field, so the period chosen in the meantime
    // survives.
    expect(vm.state.selectedButton).toBe(1);
  });
});
