import { log } from '../../../core/log';
import type { HomeRepository } from '../../../data/repositories/home/HomeRepository';
import type { SocketService } from '../../../data/services/SocketService';
import type { DraftStore } from '../../../data/services/DraftStore';
import type { KeptAnswers } from '../../../data/services/KeptAnswers';
import { onSessionEnd, sessionEpoch } from '../../../data/services/sessionEnd';
import {
  decodedOrUndefined,
  DeliveryOrdersDetailReportsResponseModel,
  type OrderCommentModel,
  PaginationModel,
} from '../../../domain/models';
import { liveLocationService } from '../../../platform/location';
import {
  FOREGROUND_TASK_OPTIONS,
  type LiveLocationService,
  type ServiceRequestResult,
  type ServiceStartParams,
} from '../../../platform/location/LiveLocationService';
import { startCallback } from '../../../platform/location/LocationTaskHandler';
import { readPosition } from '../../../platform/location/positionMessage';
import { addPage } from '../../shared/PagedList';
import { ViewModel } from '../../shared/ViewModel';
import { positionsSent } from './readiness/liveSignals';

const TAG = 'HomeViewModel';

/** The rider emoji joined by U+200D to the male sign, then U+FE0F. */
export const LIVE_LOCATION_NOTIFICATION_TITLE = 'پیک فعال است \u{1F6B4}\u200D\u2642\uFE0F';
export const LIVE_LOCATION_NOTIFICATION_TEXT = 'در حال ارسال موقعیت...';

export const LIVE_LOCATION_START_PARAMS: Readonly<ServiceStartParams> = Object.freeze({
  notificationTitle: LIVE_LOCATION_NOTIFICATION_TITLE,
  notificationText: LIVE_LOCATION_NOTIFICATION_TEXT,
  notificationIconMetaData: 'com.zefira.service.DELIVERY_ICON',
  callback: startCallback,
});

export class HomeLoadedState {
  constructor(
    /** 0 current day, 1 current week, 2 current month. */
    readonly selectedButton: number,
    readonly reports: DeliveryOrdersDetailReportsResponseModel | undefined,
    readonly pagination: PaginationModel,
    /** Position in `listOrdersComments` of the comment whose reply is being sent. */
    readonly replayLoadingIndex: number | undefined,
    readonly listOrdersComments: OrderCommentModel[],
    /** When the server gave the reports shown. */
    readonly fetchedAt?: Date,
    /** The reports shown may be out of date: loading them again failed, or they were read from the device. */
    readonly outOfDate?: boolean,
  ) {}
}

/** Where the home figures are kept on the device. */
export const KEPT_REPORTS_KEY = 'home:reports';

export type HomeViewModelState = HomeLoadedState;

export class HomeViewModel extends ViewModel<HomeLoadedState> {
  /** Owned here and changed in place: every published state shares it. */
  private readonly comments: OrderCommentModel[];
  // The reports shown as kept (see KeptAnswers): carried by every publication.
  private fetchedAt: Date | undefined;
  private outOfDate = false;
  // Counts report loads: a kept answer read for an older one is not shown over a newer answer.
  private reportLoads = 0;

  constructor(
    private readonly repository: HomeRepository,
    private readonly socketService: Pick<SocketService, 'connect'>,
    private readonly live: LiveLocationService = liveLocationService(),
    private readonly kept?: KeptAnswers,
    private readonly drafts?: DraftStore,
  ) {
    super(new HomeLoadedState(0, undefined, new PaginationModel({ page: 1, perPage: 20 }), undefined, []));
    this.comments = this.state.listOrdersComments;
    onSessionEnd(() => this.clearSession());
  }

  /**
   * The figures and comments were the previous user's: back to the initial state. The position
   * service stops too: without a session its reports only fail, and the next user has not
   * switched on.
   */
  private clearSession(): void {
    this.stopLiveLocationService().catch((e: unknown) => log.warn(TAG, 'stopping the live location service failed', e));
    this.comments.length = 0;
    this.fetchedAt = undefined;
    this.outOfDate = false;
    this.reportLoads++;
    this.emit(new HomeLoadedState(0, undefined, new PaginationModel({ page: 1, perPage: 20 }), undefined, this.comments));
  }

  // ----- reports and comments -----

  /** Loads the reports; the period becomes `selectedButton` (the current day when absent). */
  async ordersDetailReports(args: { selectedButton?: number } = {}): Promise<void> {
    const load = ++this.reportLoads;
    const session = sessionEpoch();
    try {
      const reports = await this.repository.ordersDetailReports();
      if (session !== sessionEpoch()) return; // the previous user's
      this.fetchedAt = new Date();
      this.outOfDate = false;
      void this.kept?.keep(KEPT_REPORTS_KEY, reports.toJson(), this.fetchedAt, session);
      this.emitWith({ selectedButton: args.selectedButton ?? 0, reports });
    } catch (e) {
      // The old figures and period stay, marked as possibly out of date; with none on screen,
      // the ones kept on the device.
      log.debug(TAG, 'ordersDetailReports failed', e);
      if (load !== this.reportLoads) return;
      if (this.state.reports) {
        this.outOfDate = true;
      } else {
        const kept = await this.kept?.read(KEPT_REPORTS_KEY);
        if (load !== this.reportLoads || session !== sessionEpoch()) return;
        const reports = kept && decodeReports(kept.value);
        if (kept && reports) {
          this.fetchedAt = kept.fetchedAt;
          this.outOfDate = true;
          this.emitWith({ reports });
          return;
        }
      }
      this.emitWith({});
    }
  }

  async changeSelectedButton(selectedButton: number): Promise<void> {
    this.emitWith({ selectedButton });
  }

  /**
   * One page of comments. A failed request goes back to the caller and leaves the list as it
   * was; the page's own spinners end (published when the page is the one on screen).
   */
  async ordersComments(pagination: PaginationModel): Promise<void> {
    let items: OrderCommentModel[];
    try {
      items = await this.repository.ordersComments(pagination);
    } catch (e) {
      pagination.loadMore = false;
      pagination.isLoading = false;
      if (pagination === this.state.pagination) this.emitWith({});
      throw e;
    }
    try {
      this.emitWith({ pagination });
      addPage(this.comments, pagination, items);
      this.emitWith({ pagination });
    } catch (e) {
      log.debug(TAG, 'ordersComments failed', e);
    }
  }

  /** True when the server accepted the reply and the comment in the list now carries it. */
  /** The reply being written to the order's comment, kept on the device until it is sent. */
  replyDraft(orderId: string): Promise<string | undefined> {
    return this.drafts?.readReply(orderId) ?? Promise.resolve(undefined);
  }

  keepReplyDraft(orderId: string, text: string): void {
    void this.drafts?.keepReply(orderId, text);
  }

  async replayOrderComment(replay: string, index: number, orderId: string): Promise<boolean> {
    this.emitWith({ replayLoadingIndex: index });
    try {
      const accepted = await this.repository.replayOrderComment(orderId, replay);
      if (accepted) await this.drafts?.keepReply(orderId, '');
      const comment = accepted ? this.comments.find((c) => c.id === orderId) : undefined;
      if (comment) {
        comment.deliveryReplay = replay;
        comment.deliveryReplayAccepted = false;
      }
      this.endReply(index);
      return comment !== undefined;
    } catch (e) {
      log.debug(TAG, 'replayOrderComment failed', e);
      this.endReply(index);
      return false;
    }
  }

  private endReply(index: number): void {
    // A reply started later for another comment keeps its spinner.
    if (this.state.replayLoadingIndex === index) this.emitWith({ replayLoadingIndex: undefined });
    else this.emitWith({});
  }

  /**
   * Publishes the current state with some fields replaced. Every other field,
   * `replayLoadingIndex` included, is carried over as it is now, so a load that
   * finishes while a reply is in flight leaves its spinner alone.
   */
  private emitWith(change: Partial<Omit<HomeLoadedState, 'listOrdersComments'>>): void {
    const s = this.state;
    this.emit(
      new HomeLoadedState(
        'selectedButton' in change ? change.selectedButton! : s.selectedButton,
        'reports' in change ? change.reports : s.reports,
        'pagination' in change ? change.pagination! : s.pagination,
        'replayLoadingIndex' in change ? change.replayLoadingIndex : s.replayLoadingIndex,
        this.comments,
        this.fetchedAt,
        this.outOfDate,
      ),
    );
  }

  // ----- live location and the socket -----

  /** Stores the service configuration; takes effect at the next start. */
  initForegroundTask(): void {
    this.live.init(FOREGROUND_TASK_OPTIONS);
  }

  /** True when the service runs afterwards and the position receiver is registered. */
  async startLiveLocationServiceAndroid(): Promise<boolean> {
    try {
      if (!(await this._requestPermissions())) return false;
      let result: ServiceRequestResult;
      try {
        result = await this.live.startService(LIVE_LOCATION_START_PARAMS);
      } catch (e) {
        result = { success: false, error: String(e) };
      }
      // A refusal because it already runs is fine: what counts is that it runs now.
      if (await this.live.isRunningService()) {
        this.live.addTaskDataCallback(this.messageForeground);
        return true;
      }
      log.warn(TAG, 'live location service did not start', result);
      return false;
    } catch (e) {
      log.warn(TAG, 'live location service did not start', e);
      return false;
    }
  }

  /**
   * The account is already active as the screen opens (after a reload, or a sign-in on another
   * phone): the positions must flow without a tap. A service still running only needs its
   * receiver again; otherwise it is started as the switch would. True when positions flow.
   */
  async resumeLiveLocationService(): Promise<boolean> {
    let running = false;
    try {
      running = await this.live.isRunningService();
    } catch (e) {
      log.warn(TAG, 'could not tell whether the live location service runs', e);
    }
    if (!running) return this.startLiveLocationServiceAndroid();
    this.live.addTaskDataCallback(this.messageForeground);
    return true;
  }

  async stopLiveLocationService(): Promise<void> {
    try {
      if (await this.live.isRunningService()) await this.live.stopService();
    } catch (e) {
      log.warn(TAG, 'stopping the live location service failed', e);
    } finally {
      this.live.removeTaskDataCallback(this.messageForeground);
    }
  }

  /** True when the app may read the location. */
  private async _requestPermissions(): Promise<boolean> {
    if (!(await this.live.isLocationServiceEnabled())) {
      await this.live.openLocationSettings();
      return false;
    }
    let permission = await this.live.checkPermission();
    if (permission === 'denied') permission = await this.live.requestPermission();
    if (permission === 'deniedForever') {
      await this.live.openAppSettings();
      return false;
    }
    return permission === 'always' || permission === 'whileInUse';
  }

  /** The position receiver: one mutation per fix, not awaited, no retry, no queue. */
  readonly messageForeground = (message: unknown): void => {
    log.debug(TAG, 'task message', message);
    const position = readPosition(message);
    if (!position) return;
    this.repository
      .updateLastKnownLocation(position)
      .then((taken) => {
        if (taken) positionsSent.mark();
      })
      .catch((e: unknown) => log.debug(TAG, 'updateLastKnownLocation failed', e));
  };

  async connectSocket(): Promise<void> {
    await this.socketService.connect();
  }
}

/** Reports kept on the device; undefined when they do not read back (kept by an older build). */
function decodeReports(value: unknown): DeliveryOrdersDetailReportsResponseModel | undefined {
  return decodedOrUndefined(
    () => DeliveryOrdersDetailReportsResponseModel.fromJson(value),
    (e) => log.warn(TAG, 'kept reports do not decode, not shown', e instanceof Error ? e.message : String(e)),
  );
}
