/*
 * Draws the courier's home tab: the activation switch, the report figures of a chosen period and,
 * for an administrator, shops, team, ratings and customer comments with a reply field. The page
 * takes its data from view model states, picks the period's figures out of the report and hands
 * them down as props, while the hooks run the opening loads, keep the live location service in
 * step with the account and reload stale figures. Taps go back up through callbacks into the view
 * models, and the state they produce redraws the cards. Server reachability reaches the switch as
 * a prop and the reply buttons through ServerActionsContext.
 */
import commentIcon from '@material-design-icons/svg/filled/comment.svg';
import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg';
import deliveryDiningIcon from '@material-design-icons/svg/filled/delivery_dining.svg';
import groupIcon from '@material-design-icons/svg/filled/group.svg';
import homeWorkIcon from '@material-design-icons/svg/filled/home_work.svg';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg';
import shoppingBagIcon from '@material-design-icons/svg/filled/shopping_bag.svg';
import shoppingCartIcon from '@material-design-icons/svg/filled/shopping_cart.svg';
import starIcon from '@material-design-icons/svg/filled/star.svg';
import storeIcon from '@material-design-icons/svg/filled/store.svg';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonSkeletonText,
  IonToggle,
  type RefresherEventDetail,
} from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { DeliveryRoleEnum, OrderStatusEnum } from '../../../core/enums';
import { log } from '../../../core/log';
import {
  type AdminDeliveryDetailOfMembersModel,
  type DeliveryOrdersDetailResponsePerTimeModel,
  type OrderCommentModel,
  PaginationModel,
  type VendorModel,
} from '../../../domain/models';
import { AccountLoadedState, AccountViewModel } from '../../shared/AccountViewModel';
import { toJalaliDateTime } from '../../shared/jalali';
import { NullableImage } from '../../shared/NullableImage';
import { TabPageHeader } from '../../shared/TabPageHeader';
import { useViewModel, useViewModelState } from '../../shared/useViewModel';
import { Utils } from '../../shared/Utils';
import { DeliveryTeamViewModel } from '../deliveryTeam/DeliveryTeamViewModel';
import { OrderViewModel } from '../order/OrderViewModel';
import { SplashScreenNavigateState, SplashScreenViewModel } from '../splash/SplashScreenViewModel';
import './HomePage.css';
import { ReadinessRows } from './readiness/ReadinessRows';
import { HomeViewModel, type HomeLoadedState } from './HomeViewModel';
import { formatNumber, formatOneDecimal, formatPercent, localDigits } from '../../shared/localeDigits';
import { ListStatus } from '../../shared/ListStatus';
import { KeptAnswerNote, useServerOut } from '../../shared/KeptAnswerNote';
import { ServerActionsContext, useServerActions } from '../../shared/serverActions';
import { isOnline, subscribeOnline } from '../../../platform/network/networkState';
import { Spinner } from '../../shared/Spinner';

const TAG = 'HomePage';

/**
 * The entries of periods and periodWords run in parallel and are looked up with the view model's
 * selectedButton: 0 is the day, 1 the week, 2 the month. Their order has to match periodOf, or a
 * button would show another period's figures. The leading spaces in rates, comments and toman are
 * part of the text, because these are joined straight onto a number.
 */
export const HomeTexts = {
  title: 'خانه',
  activation: 'فعال\u200Cسازی پیک',
  reportsHeading: 'گزارش سفارشات',
  periods: ['روز جاری', 'هفته جاری', 'ماه جاری'],
  periodWords: ['در روز', 'در هفته', 'در ماه'],
  inProgress: 'در حال انجام',
  completed: 'تکمیل شده',
  shopsHeading: 'لیست فروشگاه ها',
  active: 'فعال',
  inactive: 'غیر فعال',
  teamHeading: 'وضعیت تیم پیک برای امروز',
  noLastName: 'مشخص نشده',
  allOrders: 'کل سفارشات',
  ratingHeading: 'امتیاز پیک',
  noComments: 'هنوز نظری برای پیک\u200cهای شما ثبت نشده است.',
  rates: ' امتیاز',
  comments: ' نظر',
  stars: 'ستاره',
  commentsHeading: 'نظر مشتریان',
  customer: ' • مشتری ',
  yourReply: 'پاسخ شما',
  replyHint: 'نظر خود را ثبت کنید.',
  send: 'ثبت نظر',
  writeSomething: 'لطفا چیزی بنویسید.',
  replySent: 'نظر شما ثبت و پس از بررسی نمایش داده می شود.',
  toman: ' تومان',
} as const;

/** The figures of the selected period: day, week, month; any other value the day. */
function periodOf(state: HomeLoadedState): DeliveryOrdersDetailResponsePerTimeModel | undefined {
  const r = state.reports;
  // Before any report exists the callers get undefined and fall back to zeros and empty lists;
  // figuresLoading decides whether those zeros are drawn or hidden behind skeletons.
  if (!r) return undefined;
  if (state.selectedButton === 1) return r.perWeek;
  if (state.selectedButton === 2) return r.perMonth;
  return r.perDay;
}

/** The first tab of both shells. */
export function HomePage() {
  const home = useViewModel(HomeViewModel);
  const homeState = useViewModelState(home);
  const accountState = useViewModelState(useViewModel(AccountViewModel));
  const { reportsLoading, commentsFailed, retryComments } = useOpeningSteps();
  const activation = useActivation();

  // Until the account has loaded this is undefined, so isAdmin is false and the administrator's
  // block stays out of the page.
  const account = accountState instanceof AccountLoadedState ? accountState.account : undefined;
  const isAdmin = account?.role === DeliveryRoleEnum.admin;
  const period = periodOf(homeState);
  // Both conditions count. A report already held by the view model is drawn at once, even while a
  // newer one is on its way, and a first load that ends without a report stops the skeletons and
  // leaves zeros.
  const figuresLoading = reportsLoading && homeState.reports === undefined;

  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    // The refresher stays open until complete() is called, so it is called from finally, for a
    // failed load as well as a good one.
    void home.ordersDetailReports().finally(() => e.detail.complete());
  };
  // One flag drives three things below: the age note over the figures, the disabled switch, and,
  // inverted, the context that lets the reply buttons work.
  const serverOut = useKeptFigures();

  return (
    <IonPage className="app-home">
      <TabPageHeader title={HomeTexts.title} largeAvatar />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <KeptAnswerNote fetchedAt={serverOut ? homeState.fetchedAt : undefined} subject="figures" />
        <div className="app-home__body">
          <ActivationRow {...activation} serverOut={serverOut} />
          <ReadinessRows active={activation.isActive === true} />
          <hr className="app-home__divider" />
          <ReportFigures
            selected={homeState.selectedButton}
            period={period}
            loading={figuresLoading}
            onSelect={(i) => void home.changeSelectedButton(i)}
          />
          {isAdmin && (
            <ServerActionsContext.Provider value={!serverOut}>
              <AdminBlock
                state={homeState}
                period={period}
                onReply={(text, index, orderId) => home.replayOrderComment(text, index, orderId)}
                drafts={home}
                commentsFailed={commentsFailed}
                onRetryComments={retryComments}
              />
            </ServerActionsContext.Provider>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The screen's opening steps, in this order, every time it is created: the live location task's
 * receiver, the report, for an administrator the team, the ready orders and the comments, then
 * the socket. Says whether the first report is still awaited and whether the comments failed.
 */
function useOpeningSteps() {
  // The results of the loads are not used here; they arrive as view model state. Only the two
  // flags that the states do not supply to this page are kept locally and returned.
  const home = useViewModel(HomeViewModel);
  const accountVm = useViewModel(AccountViewModel);
  const team = useViewModel(DeliveryTeamViewModel);
  const orders = useViewModel(OrderViewModel);
  // The figures are drawn as loading, not as zeros, until the first report has come.
  const [reportsLoading, setReportsLoading] = useState(true);
  const [commentsFailed, setCommentsFailed] = useState(false);

  useEffect(() => {
    home.initForegroundTask();
    // Not awaited, so the steps below start while the report is still loading. The flag falls in
    // finally, which keeps the skeletons from staying forever after a failure.
    void home.ordersDetailReports().finally(() => setReportsLoading(false));
    // Read straight from the view model at the moment the effect runs. Taking it from a state hook
    // would make the account a dependency, and each change of the account would repeat all the
    // opening loads.
    const account = accountVm.state instanceof AccountLoadedState ? accountVm.state.account : undefined;
    if (account?.role === DeliveryRoleEnum.admin) {
      // The three loads start together and do not wait for one another; a failure of one does not
      // stop the other two. The catch at the end logs the first rejection.
      Promise.all([
        team.membersOfCollection(new PaginationModel({ page: 1, perPage: 20, isLoading: true })),
        orders.getOrders(new PaginationModel({ page: 1, perPage: 20, isLoading: true }), OrderStatusEnum.ready_3),
        home.ordersComments(new PaginationModel({ page: 1, perPage: 20 })).catch((e: unknown) => {
          // Raises the flag for the comment list, then throws on so that the shared catch can log
          // the error too. The flag is set even when another load has failed first and its error
          // is the one logged.
          setCommentsFailed(true);
          throw e;
        }),
      ]).catch((e: unknown) => log.debug(TAG, 'admin loads', e));
    }
    // Queued behind the steps above; the screen never waits for the socket.
    const queued = setTimeout(() => {
      // The async wrapper lets one catch cover both a failed connection and an error thrown while
      // the listeners are being attached.
      void (async () => {
        // The two order listeners are attached only once connecting has succeeded; after a
        // rejection neither is.
        await home.connectSocket();
        orders.onNewOrdersSocket();
        orders.onRemoveSuggestedOrderSocket();
      })().catch((e: unknown) => log.debug(TAG, 'socket', e));
    }, 0);
    // If the screen goes away before the timer fires, the socket step is dropped.
    return () => clearTimeout(queued);
  }, [home, accountVm, team, orders]);

  // Lowers the flag first, so the failure notice gives way while the new attempt runs, and raises
  // it again if that fails too. It asks for the same first page of 20 as the opening load.
  const retryComments = () => {
    setCommentsFailed(false);
    home.ordersComments(new PaginationModel({ page: 1, perPage: 20 })).catch((e: unknown) => {
      log.debug(TAG, 'comments', e);
      setCommentsFailed(true);
    });
  };

  return { reportsLoading, commentsFailed, retryComments };
}

/**
 * Whether the figures shown are their last answer while the server cannot be reached: then they
 * are marked, and the switch and the replies are disabled. Back on the network, figures shown as
 * out of date are loaded again, for the period shown.
 */
function useKeptFigures(): boolean {
  const home = useViewModel(HomeViewModel);
  const state = useViewModelState(home);
  // The network subscription below is made once for the view model, so its callback would keep
  // seeing the state of the render that created it. The ref is refilled on each render and gives
  // it the current one.
  const shown = useRef(state);
  shown.current = state;
  useEffect(
    () =>
      subscribeOnline(() => {
        // Does nothing while still offline or when the figures are current. The selected period is
        // passed along so the reload keeps it: with the week shown and out of date, the call
        // carries selectedButton 1.
        if (isOnline() && shown.current.outOfDate === true) void home.ordersDetailReports({ selectedButton: shown.current.selectedButton });
      }),
    [home],
  );
  return useServerOut(state.outOfDate);
}

/** The activation switch's state, kept in step with the live location service. */
function useActivation() {
  const home = useViewModel(HomeViewModel);
  const splash = useViewModel(SplashScreenViewModel);
  const splashState = useViewModelState(splash);
  // Any other splash state leaves this undefined, and the row then shows a spinner instead of the
  // switch.
  const navigate = splashState instanceof SplashScreenNavigateState ? splashState : undefined;
  const showSwitch = navigate !== undefined && navigate.isUpdating !== true;
  // Has three values that the effects below tell apart: true resumes the service, false stops it,
  // and undefined does neither.
  const isActive = navigate?.account?.isActive;

  // Whenever the shown account is inactive (false, not absent) the service must not run. Checked
  // for each launch state drawn, not on unrelated redraws: a redraw while the switch's start
  // procedure is still running would otherwise stop the service it is starting.
  useEffect(() => {
    // splashState is listed as a dependency although the body does not read it. Without it, a new
    // launch state that is again inactive would not repeat the stop, since the other values would
    // be equal.
    if (showSwitch && isActive === false) void home.stopLiveLocationService();
  }, [home, splashState, showSwitch, isActive]);

  // An account already active when the screen opens sends its positions at once. Where they
  // cannot start (no permission, location off) the account is switched off, so that the switch
  // shows the truth and the next tap turns it on. Only the state the screen opened with counts.
  const opened = useRef(false);
  useEffect(() => {
    if (!showSwitch || opened.current) return;
    // Marked before the activity check on purpose: a screen that opened with an inactive account
    // has used up its one chance, so turning the switch on later does not also run the resume
    // path.
    opened.current = true;
    if (isActive !== true) return;
    // When positions flow nothing more is needed. When they do not, this makes the same
    // updateActiveMode call as a tap on the switch, which changes the account on the server's side
    // rather than just the picture.
    void home.resumeLiveLocationService().then((flowing) => (flowing ? undefined : splash.updateActiveMode()));
  }, [home, splash, showSwitch, isActive]);

  // Used for both directions. The start procedure runs first, and its false answer, for example
  // after a refused permission, leaves the account unchanged. When switching off, the service is
  // stopped afterwards by the effect above, once the account is shown as inactive.
  const switchActive = () => {
    void (async () => {
      if (await home.startLiveLocationServiceAndroid()) await splash.updateActiveMode();
    })();
  };

  return { showSwitch, isActive, switchActive };
}

/** "فعال‌سازی پیک" with its switch, or a spinner while the account is being changed. */
function ActivationRow({ showSwitch, isActive, switchActive, serverOut }: ReturnType<typeof useActivation> & { serverOut: boolean }) {
  const onToggle = (e: CustomEvent<{ checked: boolean }>) => {
    // The switch shows the account, not the tap: put it back until the server says otherwise.
    (e.target as HTMLIonToggleElement).checked = isActive === true;
    switchActive();
  };
  // The whole row is the switch's target; a tap on the switch itself it handles on its own.
  const onActivationRow = (e: React.MouseEvent) => {
    // A tap on the toggle also bubbles up to the row. Without the closest check that one tap would
    // call switchActive twice, once from the toggle's change and once from here. The other two
    // guards match the spinner and the disabled switch.
    if (!showSwitch || serverOut || (e.target as Element).closest('ion-toggle')) return;
    switchActive();
  };

  return (
    <div className="app-home__activation" data-target-for="home-activation" data-testid="home-activation-row" onClick={onActivationRow}>
      <IonIcon src={homeWorkIcon} className="app-home__activation-icon" aria-hidden="true" />
      <span className="app-home__bold app-home__activation-title">{HomeTexts.activation}</span>
      <span className="app-home__activation-control">
        {showSwitch ? (
          <IonToggle
            aria-label={HomeTexts.activation}
            checked={isActive === true}
            disabled={serverOut}
            onIonChange={onToggle}
            data-testid="home-activation"
          />
        ) : (
          <Spinner data-testid="home-activation-spinner" />
        )}
      </span>
    </div>
  );
}

/** The orders report: the period buttons, the income and the two counts of the chosen period. */
function ReportFigures(props: {
  /**
   * Index into HomeTexts.periods, counted from 0.
   */
  selected: number;
  period: DeliveryOrdersDetailResponsePerTimeModel | undefined;
  /**
   * Puts skeletons in place of the income and both counts; the period buttons stay usable
   * meanwhile.
   */
  loading: boolean;
  onSelect: (index: number) => void;
}) {
  const { selected, period, loading } = props;
  // The button of the shown period has no click handler, so tapping it again does not start
  // another load. The income line is put together from text pieces with their own spaces around
  // the period word; an index outside the list leaves that word out instead of printing undefined.
  // A missing netIncome is shown as 0.
  return (
    <>
      <Heading icon={shoppingCartIcon}>{HomeTexts.reportsHeading}</Heading>
      <div className="app-home__periods">
        {HomeTexts.periods.map((label, i) => (
          <IonButton
            key={label}
            className={`app-home__period${selected === i ? ' app-home__period--selected' : ''}`}
            fill="solid"
            aria-pressed={selected === i}
            onClick={selected === i ? undefined : () => props.onSelect(i)}
          >
            {label}
          </IonButton>
        ))}
      </div>

      <div className="app-home__income" data-testid="home-income">
        <IonIcon src={shoppingBagIcon} aria-hidden="true" />
        <span>
          {'سود '}
          {HomeTexts.periodWords[selected] ?? ''}
          {' شما: '}
          {loading ? (
            <IonSkeletonText animated className="app-home__skeleton app-home__skeleton--amount" data-testid="home-figure-loading" />
          ) : (
            <span className="app-home__income-amount">{Utils.formatPrice(period?.netIncome ?? 0)}</span>
          )}
          {HomeTexts.toman}
        </span>
      </div>

      <div className="app-home__counts">
        <CountCard kind="progress" icon={refreshIcon} value={period?.ordersInProgressCount} label={HomeTexts.inProgress} loading={loading} />
        <CountCard kind="done" icon={checkCircleIcon} value={period?.ordersCompletedCount} label={HomeTexts.completed} loading={loading} />
      </div>
    </>
  );
}

function Heading({ icon, children }: { icon?: string; children: string }) {
  return (
    <h2 className="app-home__heading">
      {icon && <IonIcon src={icon} aria-hidden="true" />}
      <span>{children}</span>
    </h2>
  );
}

/**
 * The kind becomes the end of a CSS class and so picks the card's look. The count is cut to a
 * whole number, so 12.9 shows as 12 and a missing value as 0. Its skeleton shares a test id with
 * the income's, which makes three such elements on the page while loading.
 */
function CountCard(props: { kind: 'progress' | 'done'; icon: string; value: number | undefined; label: string; loading: boolean }) {
  return (
    <div className={`app-home__count app-home__count--${props.kind}`}>
      <span className="app-home__count-badge">
        <IonIcon src={props.icon} aria-hidden="true" />
      </span>
      {props.loading ? (
        <IonSkeletonText animated className="app-home__skeleton app-home__skeleton--count" data-testid="home-figure-loading" />
      ) : (
        <span className="app-home__count-value">{formatNumber(Math.trunc(props.value ?? 0))}</span>
      )}
      <span className="app-home__count-label">{props.label}</span>
    </div>
  );
}

/**
 * Draws from two sources: team and rating come from the chosen period and change with its buttons,
 * while shops and comments come from the state as a whole and stay the same when the period
 * changes.
 */
function AdminBlock(props: {
  state: HomeLoadedState;
  period: DeliveryOrdersDetailResponsePerTimeModel | undefined;
  /**
   * The index is the comment's position in state.listOrdersComments. True means the reply went
   * through, and the card then tells the user so.
   */
  onReply: (text: string, index: number, orderId: string) => Promise<boolean>;
  drafts: ReplyDrafts;
  commentsFailed: boolean;
  onRetryComments: () => void;
}) {
  const { state, period } = props;
  // Serves only the check for an empty list. The cards are mapped from the full list instead,
  // because replayLoadingIndex and onReply count positions there: if the first comment has no text
  // and the second has, the second card must carry index 1, while in this filtered list it would
  // be 0.
  const shownComments = state.listOrdersComments.filter((c) => c.userToDelivery != null);
  // Comments without customer text get no card but still count in the number given to RatingBlock.
  // The empty notice waits until loading is reported as ended, so it does not flash up beforehand;
  // a failure counts as ended too, since isLoading need not be false then and the retry would
  // otherwise stay hidden.
  return (
    <div className="app-home__admin" data-testid="home-admin">
      <Heading icon={storeIcon}>{HomeTexts.shopsHeading}</Heading>
      {(state.reports?.supportedVendors ?? []).map((v, i) => (
        <VendorCard key={v.id ?? i} vendor={v} />
      ))}

      <Heading icon={groupIcon}>{HomeTexts.teamHeading}</Heading>
      {(period?.adminDeliveryDetailOfMembers ?? []).map((m, i) => (
        <MemberCard key={m.member?.id ?? i} detail={m} />
      ))}

      <hr className="app-home__divider" />
      <Heading icon={deliveryDiningIcon}>{HomeTexts.ratingHeading}</Heading>
      <RatingBlock period={period} commentCount={state.listOrdersComments.length} />

      <h2 className="app-home__heading app-home__bold">{HomeTexts.commentsHeading}</h2>
      {state.listOrdersComments.map((c, i) =>
        c.userToDelivery == null ? null : (
          <CommentCard
            key={c.id ?? i}
            comment={c}
            index={i}
            sending={state.replayLoadingIndex === i}
            deliveryReplay={c.deliveryReplay}
            deliveryReplayAccepted={c.deliveryReplayAccepted}
            onReply={props.onReply}
            drafts={props.drafts}
          />
        ),
      )}
      <ListStatus
        empty={shownComments.length === 0 && (state.pagination.isLoading === false || props.commentsFailed)}
        failed={props.commentsFailed}
        emptyText={HomeTexts.noComments}
        emptyIcon={commentIcon}
        onRetry={props.onRetryComments}
      />
    </div>
  );
}

/**
 * Only an isActive of exactly true counts as active; a missing value is shown as inactive.
 */
function VendorCard({ vendor }: { vendor: VendorModel }) {
  return (
    <div className="app-home__card app-home__row-card" data-testid="home-vendor">
      <NullableImage photo={vendor.photo} width={50} height={50} iconSize={22} className="app-home__rounded" />
      <div className="app-home__card-texts">
        <span className="app-home__bold">{vendor.name ?? ''}</span>
        {vendor.isActive === true ? (
          <span className="app-home__vendor-active">{HomeTexts.active}</span>
        ) : (
          <span className="app-home__vendor-inactive">{HomeTexts.inactive}</span>
        )}
      </div>
    </div>
  );
}

function MemberCard({ detail }: { detail: AdminDeliveryDetailOfMembersModel }) {
  // The member may be absent, so each field has its own fallback. A last name that is null or
  // undefined is replaced by the placeholder text, while an empty one is kept. The phone is set
  // left to right so that the surrounding right-to-left text does not reorder it.
  const m = detail.member;
  return (
    <div className="app-home__card app-home__row-card" data-testid="home-member">
      <NullableImage photo={m?.photo} width={50} height={50} iconSize={22} className="app-home__rounded" />
      <div className="app-home__card-texts">
        <span className="app-home__bold">{`${m?.firstName ?? ''} ${m?.lastName ?? HomeTexts.noLastName}`}</span>
        <span className="app-home__phone" dir="ltr">
          {localDigits(m?.phoneEncrypted ?? '')}
        </span>
      </div>
      <div className="app-home__member-figure">
        <span className="app-home__bold">{formatNumber(Math.trunc(detail.ordersInProgressCount ?? 0))}</span>
        <span className="app-home__small">{HomeTexts.inProgress}</span>
      </div>
      <div className="app-home__member-figure">
        <span className="app-home__bold">{formatNumber(Math.trunc(detail.ordersCompletedCount ?? 0))}</span>
        <span className="app-home__small">{HomeTexts.allOrders}</span>
      </div>
    </div>
  );
}

function RatingBlock({ period, commentCount }: { period: DeliveryOrdersDetailResponsePerTimeModel | undefined; commentCount: number }) {
  // The counts go in from one star to five, and the result is read back by star number. Swapping
  // two arguments would move the bars without any type error, as all five are numbers.
  const percentages = Utils.calculateRatingPercentages(
    period?.rateCount1 ?? 0,
    period?.rateCount2 ?? 0,
    period?.rateCount3 ?? 0,
    period?.rateCount4 ?? 0,
    period?.rateCount5 ?? 0,
  );
  return (
    <div className="app-home__rating">
      {/* right to left: the rows take the right two thirds, the summary the left third */}
      <div className="app-home__rating-rows">
        {[5, 4, 3, 2, 1].map((star) => {
          // On a scale of 0 to 100. The label cuts it to a whole percent while the bar takes a
          // fraction from 0 to 1: 66.7 gives a label of 66 and a bar of 0.667. Because of the
          // cutting, the five labels can add up to less than 100.
          const p = percentages.get(star) ?? 0;
          return (
            <div className="app-home__rating-row" key={star} data-testid={`home-rating-${star}`}>
              <span className="app-home__rating-percent">{formatPercent(Math.trunc(p))}</span>
              <IonProgressBar className="app-home__rating-bar" value={p / 100} aria-label={`${formatNumber(star)} ${HomeTexts.stars}`} />
              <span className="app-home__rating-star">{formatNumber(star)}</span>
              <IonIcon src={starIcon} className="app-home__star" aria-hidden="true" />
            </div>
          );
        })}
      </div>
      <div className="app-home__rating-summary">
        <span className="app-home__rating-average">{formatOneDecimal(period?.averageRate ?? 0)}</span>
        <span>{`${formatNumber(period?.totalRate ?? 0)}${HomeTexts.rates}`}</span>
        <span>{`${formatNumber(commentCount)}${HomeTexts.comments}`}</span>
      </div>
    </div>
  );
}

/**
 * Only the two draft methods are let through, so the cards depend on no other part of the view
 * model that AdminBlock hands them.
 */
type ReplyDrafts = Pick<HomeViewModel, 'replyDraft' | 'keepReplyDraft'>;

function CommentCard(props: {
  comment: OrderCommentModel;
  index: number;
  sending: boolean;
  // The comment is changed in place; these make a reply redraw the card.
  deliveryReplay: string | undefined;
  deliveryReplayAccepted: boolean | undefined;
  onReply: (text: string, index: number, orderId: string) => Promise<boolean>;
  drafts: ReplyDrafts;
}) {
  const { comment: c, index, sending, deliveryReplay, deliveryReplayAccepted, drafts } = props;
  const [text, setText] = useState('');
  // Comes from the provider around AdminBlock and is false while the server is out. It disables
  // the send button but not the field, so a reply can still be written and kept as a draft.
  const reachable = useServerActions();
  // The comment's id doubles as the order id, both for the stored draft and for sending the reply.
  const orderId = c.id;
  // a reply begun before a reload or an ended session comes back, unless typing has begun
  const typed = useRef(false);
  useEffect(() => {
    if (orderId == null) return;
    void drafts.replyDraft(orderId).then((kept) => {
      // The draft arrives some time after the card is drawn. If the user has typed in between,
      // setting it now would wipe those letters, hence the ref, which holds the current value
      // where a captured state would be old.
      if (kept !== undefined && !typed.current) setText(kept);
    });
  }, [drafts, orderId]);
  const edit = (value: string) => {
    typed.current = true;
    setText(value);
    // Each change is stored at once, including a field that was cleared, so the draft follows what
    // the user last saw. A comment without an id has no key to store it under.
    if (orderId != null) drafts.keepReplyDraft(orderId, value);
  };
  const d = toJalaliDateTime(c.dateStatusDelivered ?? null);

  const send = async () => {
    // A reply of blanks alone counts as empty and is turned away before any request; otherwise the
    // trimmed text is sent, though the field keeps what was typed.
    const trimmed = text.trim();
    if (trimmed === '') {
      Utils.showSnack(HomeTexts.writeSomething);
      return;
    }
    // After a false answer no message is shown here and the text stays in the field for another
    // try.
    if (await props.onReply(trimmed, index, c.id ?? '')) Utils.showSnack(HomeTexts.replySent);
  };

  // The reply's two values choose the lower part. A reply text with accepted true is printed; a
  // reply text not accepted shows neither itself nor the field. With no reply text the field
  // appears, and the button or its spinner joins it only while accepted is missing as well.
  return (
    <div className="app-home__card app-home__comment" data-testid="home-comment">
      <div className="app-home__comment-top">
        <span>{`${localDigits(`${d.day} ${d.monthName} ${d.year}`)}${HomeTexts.customer}${c.account?.name ?? ''}`}</span>
        <span className="app-home__comment-rate">
          {formatNumber(Math.trunc(c.rateForDelivery ?? 0))}
          <IonIcon src={starIcon} className="app-home__star" aria-hidden="true" />
        </span>
      </div>
      <p className="app-home__comment-text">{c.userToDelivery}</p>
      <div className="app-home__chips">
        {(c.invoice?.products ?? []).map((p, i) => (
          <span className="app-home__chip" key={i}>
            {p.orderVariantId?.name ?? ''}
          </span>
        ))}
      </div>
      {deliveryReplayAccepted === true && deliveryReplay != null && (
        <div className="app-home__reply" data-testid="home-reply">
          <span className="app-home__bold">{HomeTexts.yourReply}</span>
          <span>{deliveryReplay}</span>
        </div>
      )}
      {deliveryReplay == null && (
        <>
          <hr className="app-home__divider" />
          <IonInput
            className="app-home__reply-field"
            placeholder={HomeTexts.replyHint}
            aria-label={HomeTexts.replyHint}
            value={text}
            onIonInput={(e) => edit(String(e.detail.value ?? ''))}
            data-testid="home-reply-field"
          />
          {deliveryReplayAccepted == null &&
            (sending ? (
              <div className="app-home__center">
                <Spinner />
              </div>
            ) : (
              <IonButton expand="block" disabled={!reachable} onClick={() => void send()}>
                {HomeTexts.send}
              </IonButton>
            ))}
        </>
      )}
    </div>
  );
}
