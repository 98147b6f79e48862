// @vitest-environment jsdom
// What the home screen draws from given states. The view models are the real
// ones; their data comes from fixed answers, since the screen is under test here
// (the view models are tested against the devserver).
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogEnabled } from '../../../core/log';
import { viewModels } from '../../../core/registry/viewModels';
import type { HomeRepository } from '../../../data/repositories/home/HomeRepository';
import {
  AccountModel,
  DeliveryOrdersDetailReportsResponseModel,
  OrderCommentModel,
  type PaginationModel,
} from '../../../domain/models';
import type { LiveLocationService, LocationPermission } from '../../../platform/location/LiveLocationService';
import { FakeRootNavigator } from '../../../testing/FakeRootNavigator';
import { AccountViewModel } from '../../shared/AccountViewModel';
import { Utils } from '../../shared/Utils';
import { DeliveryTeamViewModel } from '../deliveryTeam/DeliveryTeamViewModel';
import { OrderViewModel } from '../order/OrderViewModel';
import { SplashScreenNavigateState, SplashScreenViewModel, type SplashScreenState } from '../splash/SplashScreenViewModel';
import { HomePage, HomeTexts } from './HomePage';
import { HomeViewModel } from './HomeViewModel';
import { Beacon } from './readiness/liveSignals';
import { ReadinessViewModel } from './readiness/ReadinessViewModel';
import { ReadinessTexts } from './readiness/readinessRules';

/**
 * Puts a chosen launch state in front of the screen without running a launch. A request to switch
 * the active mode is counted in `flips` and emits nothing, so the state stays as the test last set
 * it.
 */
class TestSplash extends SplashScreenViewModel {
  flips = 0;
  show(state: SplashScreenState): void {
    this.emit(state);
  }
  override async updateActiveMode(): Promise<void> {
    this.flips++;
  }
}

/**
 * The figures are picked for their edges: 2.9 orders must show as 2, the average 4.25 as 4.3, and
 * `rateCount3` is left out so that its row has to fall back to 0%. The counts 1 + 1 + 1 + 2 add up
 * to `totalRate` 5. There is no month block, though one test selects the month.
 */
const REPORT = DeliveryOrdersDetailReportsResponseModel.fromJson({
  perDay: {
    netIncome: 125000,
    ordersInProgressCount: 2.9,
    ordersCompletedCount: 7,
    averageRate: 4.25,
    rateCount1: 1,
    rateCount2: 1,
    rateCount4: 1,
    rateCount5: 2,
    totalRate: 5,
    adminDeliveryDetailOfMembers: [
      { member: { _id: 'm1', firstName: 'علی', phoneEncrypted: '09120000003' }, ordersInProgressCount: 1, ordersCompletedCount: 4 },
    ],
  },
  perWeek: { netIncome: 900000, ordersInProgressCount: 3, ordersCompletedCount: 30, adminDeliveryDetailOfMembers: [] },
  supportedVendors: [
    { _id: 'v1', name: 'نانوایی', isActive: true },
    { _id: 'v2', name: 'کافه', isActive: false },
  ],
});

/**
 * One comment for each case of a card: no text, a reply not accepted, no reply yet, and an
 * accepted reply. The order matters, because the card test takes the three visible ones by
 * position.
 */
function comments(): OrderCommentModel[] {
  return [
    OrderCommentModel.fromJson({ _id: 'o1', rateForDelivery: 5, account: { name: 'مریم' } }), // no text: hidden
    OrderCommentModel.fromJson({ _id: 'o2', userToDelivery: 'خیلی سریع بود', deliveryReplay: 'ممنون', deliveryReplayAccepted: false }),
    OrderCommentModel.fromJson({
      _id: 'o3',
      userToDelivery: 'بسته سالم رسید',
      rateForDelivery: 4,
      dateStatusDelivered: '2024-03-20T10:00:00.000Z',
      account: { name: 'رضا' },
      invoice: { products: [{ orderVariantId: { name: 'نان سنگک' } }] },
    }),
    OrderCommentModel.fromJson({ _id: 'o4', userToDelivery: 'عالی', deliveryReplay: 'سپاس', deliveryReplayAccepted: true }),
  ];
}

/**
 * What a test holds on to: the log of calls in the order they were made, and the same view model
 * instances that the registry hands out, so that a test can change their state from outside.
 */
interface Rig {
  calls: string[];
  splash: TestSplash;
  account: AccountViewModel;
  home: HomeViewModel;
}

/**
 * Builds a fresh set of view models over fixed answers and registers them. It must run before the
 * render, since `HomePage` gets no props and finds them through the registry. `reports: false`
 * makes the report load throw after it has been logged; `running` and `permission` set what the
 * location service answers first.
 */
function rig(opts: { reports?: boolean; running?: boolean; permission?: LocationPermission } = {}): Rig {
  const calls: string[] = [];
  const repository = {
    ordersDetailReports: async () => {
      calls.push('reports');
      if (opts.reports === false) throw new Error('no report');
      return REPORT;
    },
    ordersComments: async (p: PaginationModel) => {
      calls.push(`comments:${p.page}/${p.perPage}`);
      return comments();
    },
    replayOrderComment: async (id: string, text: string) => {
      calls.push(`reply:${id}:${text}`);
      return true;
    },
    updateLastKnownLocation: async () => true,
  } as unknown as HomeRepository;
  // Kept outside the object so that a start changes later answers: after `startService`,
  // `isRunningService` tells true.
  let running = opts.running === true;
  const live = {
    init: () => calls.push('init'),
    isRunningService: async () => running,
    isLocationServiceEnabled: async () => true,
    openLocationSettings: async () => undefined,
    checkPermission: async () => opts.permission ?? 'whileInUse',
    requestPermission: async () => opts.permission ?? 'whileInUse',
    openAppSettings: async () => undefined,
    startService: async () => {
      calls.push('start');
      running = true;
      return { success: true };
    },
    // Stopping the service leaves no entry in the log. The entry "stop" comes from
    // `removeTaskDataCallback` below, and "receiver" from `addTaskDataCallback`, so the tests
    // follow the callback being added and removed.
    stopService: async () => ({ success: true }),
    addTaskDataCallback: () => calls.push('receiver'),
    removeTaskDataCallback: () => calls.push('stop'),
  } as unknown as LiveLocationService;
  const home = new HomeViewModel(repository, { connect: async () => void calls.push('connect') }, live);
  // The empty constructor arguments will do as long as no inherited method that runs here reads
  // them.
  const splash = new TestSplash({} as never, {} as never);
  const account = new AccountViewModel();
  // Clears what an earlier rig registered. `afterEach` alone is not enough, because the last test
  // builds three rigs in one run.
  viewModels.reset();
  viewModels.registerLazySingleton(HomeViewModel, () => home);
  viewModels.registerLazySingleton(SplashScreenViewModel, () => splash);
  viewModels.registerLazySingleton(AccountViewModel, () => account);
  // Notifications are refused and location is granted, so the notifications row is the one
  // expected to appear. `canOpen` answers false, which is why that row has no button.
  const probe = {
    read: async () => ({ notifications: 'denied', location: 'granted' }) as const,
    subscribe: () => () => undefined,
    canOpen: () => false,
    open: async () => undefined,
  };
  const connected = { connected: true, onConnectionChange: () => () => undefined };
  viewModels.registerLazySingleton(ReadinessViewModel, () => new ReadinessViewModel(probe, connected, new Beacon()));
  viewModels.registerLazySingleton(DeliveryTeamViewModel, () => ({ membersOfCollection: async () => void calls.push('team') }) as never);
  viewModels.registerLazySingleton(
    OrderViewModel,
    () =>
      ({
        // The status goes into the log, so the opening test can check which orders were asked for.
        getOrders: async (_p: unknown, status: string) => void calls.push(`orders:${status}`),
        onNewOrdersSocket: () => calls.push('onNewOrders'),
        onRemoveSuggestedOrderSocket: () => calls.push('onRemoveSuggestedOrder'),
      }) as never,
  );
  return { calls, splash, account, home };
}

/**
 * One navigator serves the whole file, so its messages are emptied before each test; otherwise the
 * exact comparisons of `snacks` would see those of an earlier test.
 */
const navigator = new FakeRootNavigator();
let uninstall: () => void;

beforeAll(() => {
  setLogEnabled(false);
  // The expected texts have ASCII digits with comma groups, such as 125,000, so the number locale
  // is fixed rather than left to the default.
  Utils.setNumberLocale('en-US');
});
beforeEach(() => {
  navigator.snacks.length = 0;
  uninstall = navigator.install();
});
// The screen is unmounted first, while the navigator and the registered view models are still in
// place for its effects to clean up with.
afterEach(() => {
  cleanup();
  uninstall();
  viewModels.reset();
});

/**
 * Waits 10 ms of real time inside `act`, so that the chains of already answered promises run out
 * and React applies their updates before the next check. A load slower than that would be missed.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
}

describe('HomePage', () => {
  it('a courier without reports sees the day wording with 0, two zero counts and nothing below them', async () => {
    const t = rig({ reports: false });
    t.account.addAccount(new AccountModel({ role: 'delivery', isActive: true }));
    render(<HomePage />);
    await settle();
    expect(screen.getByTestId('home-income').textContent).toBe('سود در روز شما: 0 تومان');
    expect([...document.querySelectorAll('.app-home__count-value')].map((e) => e.textContent)).toEqual(['0', '0']);
    expect(screen.queryByTestId('home-admin')).toBeNull();
    expect(screen.getByText(HomeTexts.activation)).toBeTruthy();
    // opening steps: no administrator loads; the socket and then both listeners
    expect(t.calls).toEqual(['init', 'reports', 'connect', 'onNewOrders', 'onRemoveSuggestedOrder']);
  });

  it('an administrator opening runs the three loads together before the socket', async () => {
    const t = rig();
    t.account.addAccount(new AccountModel({ role: 'admin' }));
    render(<HomePage />);
    await settle();
    // An entry is written when a load starts, not when it ends, so this fixes the order of the
    // starts. The comments are asked for as page 1 with 20 to a page.
    expect(t.calls.slice(0, 5)).toEqual(['init', 'reports', 'team', 'orders:ready_3', 'comments:1/20']);
    expect(t.calls.slice(5)).toEqual(['connect', 'onNewOrders', 'onRemoveSuggestedOrder']);
  });

  it('shows the figures of the chosen period, shops, team and the rating rows with "%" first and bars filled', async () => {
    const t = rig();
    t.account.addAccount(new AccountModel({ role: 'admin' }));
    render(<HomePage />);
    await settle();
    expect(screen.getByTestId('home-income').textContent).toBe('سود در روز شما: 125,000 تومان');
    // 2.9 is cut to 2, not rounded to 3.
    expect([...document.querySelectorAll('.app-home__count-value')].map((e) => e.textContent)).toEqual(['2', '7']);

    const vendors = screen.getAllByTestId('home-vendor');
    expect(vendors.map((v) => v.textContent)).toEqual(['نانواییفعال', 'کافهغیر فعال']);
    const member = screen.getByTestId('home-member');
    expect(member.textContent).toContain(`علی ${HomeTexts.noLastName}`);
    expect(member.querySelector('[dir="ltr"]')?.textContent).toBe('09120000003');

    const five = screen.getByTestId('home-rating-5');
    // Two of the five ratings are 5, so the row shows 40% and its bar stands at 0.4, compared
    // loosely because it is a fraction.
    expect(five.querySelector('.app-home__rating-percent')?.textContent).toBe('40%');
    expect((five.querySelector('ion-progress-bar') as HTMLElement & { value: number }).value).toBeCloseTo(0.4);
    expect(screen.getByTestId('home-rating-3').querySelector('.app-home__rating-percent')?.textContent).toBe('0%');
    // The average 4.25 is shown with one decimal, as 4.3.
    expect(screen.getByText('4.3')).toBeTruthy();
    expect(screen.getByText('5 امتیاز')).toBeTruthy();
    // the loaded comments, hidden ones included
    expect(screen.getByText('4 نظر')).toBeTruthy();

    // the week: its figures and an empty team list
    fireEvent.click(screen.getByText('هفته جاری'));
    await settle();
    expect(screen.getByTestId('home-income').textContent).toBe('سود در هفته شما: 900,000 تومان');
    expect(screen.queryAllByTestId('home-member')).toHaveLength(0);
    expect(t.home.state.selectedButton).toBe(1);
  });

  it('comment cards: no gap for one without text, no field under an unaccepted reply, the accepted reply shown', async () => {
    const t = rig();
    t.account.addAccount(new AccountModel({ role: 'admin' }));
    render(<HomePage />);
    await settle();
    const cards = screen.getAllByTestId('home-comment');
    expect(cards).toHaveLength(3);
    // In the order of `comments()`: o2, o3 and o4. The first one, o1, has no text and so no card.
    const [unaccepted, open, accepted] = cards;
    expect(unaccepted.querySelector('[data-testid="home-reply-field"]')).toBeNull();
    expect(unaccepted.querySelector('[data-testid="home-reply"]')).toBeNull();
    expect(unaccepted.textContent).not.toContain(HomeTexts.send);
    expect(accepted.querySelector('[data-testid="home-reply"]')?.textContent).toBe('پاسخ شماسپاس');
    // 20 March 2024 is the first day of the Persian year 1403, and 10:00 UTC is well away from
    // midnight. The 4 at the end is the rating, which follows the name without a space in
    // `textContent`.
    expect(open.querySelector('.app-home__comment-top')?.textContent).toBe('1 فروردین 1403 • مشتری رضا4');
    expect(open.querySelector('.app-home__chip')?.textContent).toBe('نان سنگک');

    // only spaces: a message and nothing sent
    const field = open.querySelector('ion-input') as HTMLElement;
    // The text is passed in the event's detail, because the field listens for Ionic's own
    // `ionInput` and not for a plain change event.
    act(() => {
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '   ' } }));
    });
    // `getByText` throws on more than one match, so this also proves that o3 alone offers a send
    // button.
    fireEvent.click(screen.getByText(HomeTexts.send));
    await settle();
    expect(navigator.snacks).toEqual([HomeTexts.writeSomething]);
    expect(t.calls.some((c) => c.startsWith('reply'))).toBe(false);

    act(() => {
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '  ممنون از شما  ' } }));
    });
    fireEvent.click(screen.getByText(HomeTexts.send));
    await waitFor(() => expect(navigator.snacks).toContain(HomeTexts.replySent));
    // The spaces around the text are gone by the time it reaches the repository.
    expect(t.calls).toContain('reply:o3:ممنون از شما');
    await settle();
    // Once sent, the reply closes its card: the one send button and the one field both disappear.
    expect(screen.queryByText(HomeTexts.send)).toBeNull();
    expect(document.querySelectorAll('[data-testid="home-reply-field"]')).toHaveLength(0);
  });

  it('a refused permission shows as a row under the switch while it is on, and only then', async () => {
    const t = rig();
    render(<HomePage />);
    // The refusal is the same in both halves of this test; only `isActive` differs, so the row
    // must depend on the switch.
    act(() => t.splash.show(new SplashScreenNavigateState('active', new AccountModel({ isActive: false }))));
    await settle();
    expect(screen.queryByTestId('readiness-notifications')).toBeNull();
    act(() => t.splash.show(new SplashScreenNavigateState('active', new AccountModel({ isActive: true }))));
    await settle();
    expect(screen.getByTestId('readiness-notifications').textContent).toBe(ReadinessTexts.notifications);
    // the web cannot open its settings: no button
    expect(screen.getByTestId('readiness-notifications').querySelector('ion-button')).toBeNull();
  });

  it('the switch follows the launch state: a spinner while updating, stop only for an explicit false', async () => {
    const t = rig();
    render(<HomePage />);
    await settle();
    // no launch decision yet: a spinner
    expect(screen.getByTestId('home-activation-spinner')).toBeTruthy();

    // `isActive` is absent here. The switch is drawn, but a missing value must not count as false
    // and stop the positions.
    act(() => t.splash.show(new SplashScreenNavigateState('active', new AccountModel({}))));
    await settle();
    expect(screen.getByTestId('home-activation')).toBeTruthy();
    expect(t.calls).not.toContain('stop');

    // The third argument marks an update in progress. `isActive` is already false, yet nothing may
    // stop until the update has ended.
    act(() => t.splash.show(new SplashScreenNavigateState('active', new AccountModel({ isActive: false }), true)));
    await settle();
    expect(screen.getByTestId('home-activation-spinner')).toBeTruthy();
    expect(t.calls).not.toContain('stop');

    // The same false with the update over: now the stop comes, exactly once.
    act(() => t.splash.show(new SplashScreenNavigateState('active', new AccountModel({ isActive: false }), false)));
    await settle();
    expect(t.calls.filter((c) => c === 'stop')).toHaveLength(1);
    expect((screen.getByTestId('home-activation') as HTMLElement & { checked: boolean }).checked).toBe(false);

    // An unrelated redraw (while a start procedure may be running) stops nothing more.
    fireEvent.click(screen.getByText('ماه جاری'));
    await settle();
    expect(t.home.state.selectedButton).toBe(2);
    expect(t.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });
  it('an account active when the screen opens sends positions: started, or only its receiver when the service runs; off when it cannot', async () => {
    // A function, so that every use gets new objects. The second `show` below thus sends a state
    // equal in content but not identical, and that must not start anything again.
    const active = () => new SplashScreenNavigateState('active', new AccountModel({ isActive: true }));
    // Options, expected log entries in order, and expected `flips`. With nothing set, the service
    // is not running and the permission is "whileInUse", so it starts and then adds its receiver.
    // A running service needs the receiver alone. With "deniedForever" neither happens, and the
    // active mode is asked to change once.
    const cases: Array<[{ running?: boolean; permission?: LocationPermission }, string[], number]> = [
      [{}, ['start', 'receiver'], 0],
      [{ running: true }, ['receiver'], 0],
      [{ permission: 'deniedForever' }, [], 1],
    ];
    for (const [opts, expected, flips] of cases) {
      const t = rig(opts);
      // Shown before the render, so the screen finds the active state when it mounts instead of
      // seeing a change to it.
      t.splash.show(active());
      render(<HomePage />);
      await settle();
      expect(t.calls.filter((c) => c === 'start' || c === 'receiver')).toEqual(expected);
      expect(t.splash.flips).toBe(flips);
      // a later redraw of the same state starts nothing again
      act(() => t.splash.show(active()));
      await settle();
      expect(t.calls.filter((c) => c === 'start' || c === 'receiver')).toEqual(expected);
      // The cases share one test, so each screen is unmounted here; otherwise the next case would
      // run with the earlier one still mounted.
      cleanup();
    }
  });
});
