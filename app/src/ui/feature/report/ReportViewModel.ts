import { log } from '../../../core/log';
import { rootNavigatorKey } from '../../../core/routes/rootNavigatorKey';
import { UnansweredError } from '../../../data/services/answeredField';
import type { ReportRepository } from '../../../data/repositories/report/ReportRepository';
import { ExceptionEnum } from '../../../data/services/ExceptionEnum';
import { GatewayMessages } from '../../../data/services/GraphQLService';
import { onSessionEnd } from '../../../data/services/sessionEnd';
import { type OrderModel, PaginationModel } from '../../../domain/models';
import { ViewModel } from '../../shared/ViewModel';

const TAG = 'ReportViewModel';
const PER_PAGE = 20;
const LOAD_MORE_EXTENT = 200;

export class ReportLoadedState {
  constructor(
    readonly listOrder: OrderModel[],
    readonly pagination: PaginationModel,
    /** The last first-page load failed (the list is as it was before it). */
    readonly loadFailed?: boolean,
  ) {}
}

export class ReportErrorState {
  constructor(readonly code: ExceptionEnum) {}
}

export type ReportViewModelState = ReportLoadedState | ReportErrorState;

export interface ScrollPosition {
  /** Current scroll offset; undefined when unknown. */
  pixels: number | undefined;
  maxScrollExtent: number;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** The signed-in user's completed orders, page by page. */
export class ReportViewModel extends ViewModel<ReportViewModelState> {
  /** Owned here and changed in place: every published state shares it. */
  private readonly orders: OrderModel[];
  private lastPagination: PaginationModel;

  constructor(private readonly repository: ReportRepository) {
    const initial = new ReportLoadedState([], new PaginationModel({ page: 1, perPage: PER_PAGE }));
    super(initial);
    this.orders = initial.listOrder;
    this.lastPagination = initial.pagination;
    // The orders were the previous user's; an error state of that session must not block the next one.
    onSessionEnd(() => {
      this.orders.length = 0;
      this.emit(new ReportLoadedState(this.orders, new PaginationModel({ page: 1, perPage: PER_PAGE })));
    });
  }

  protected override emit(state: ReportViewModelState): void {
    if (state instanceof ReportLoadedState) this.lastPagination = state.pagination;
    super.emit(state);
  }

  /**
   * Loads one page into the list. A first page also starts over from an error state (pull to
   * refresh, the tab opened again), from the list as it was.
   */
  async ordersCompleted(pagination: PaginationModel): Promise<void> {
    const s = this.state;
    const fromError = s instanceof ReportErrorState && pagination.page <= 1;
    if (!(s instanceof ReportLoadedState) && !fromError) return;
    const previous = this.lastPagination;
    this.emit(new ReportLoadedState(this.orders, pagination));
    try {
      const orders = await this.repository.ordersCompleted(pagination);
      if (pagination.page <= 1) {
        pagination.reachedToEnd = false;
        this.orders.length = 0;
      }
      if (orders.length < pagination.perPage) pagination.reachedToEnd = true;
      this.orders.push(...orders);
      pagination.loadMore = false;
      pagination.isLoading = false;
      if (this.state instanceof ReportLoadedState) this.emit(new ReportLoadedState(this.orders, pagination));
    } catch (e) {
      const text = errorText(e);
      log.debug(TAG, 'ordersCompleted failed', text);
      if (text.includes('JWT_EXPIRED')) this.emit(new ReportErrorState(ExceptionEnum.JWT_EXPIRED));
      if (text.includes('unauthorized')) this.emit(new ReportErrorState(ExceptionEnum.Unauthorized));
      if (!(this.state instanceof ReportLoadedState)) return;
      if (pagination.page > 1) {
        // The same page is asked for again at the next scroll to the end.
        previous.loadMore = false;
        this.emit(new ReportLoadedState(this.orders, previous));
      } else if (pagination.isLoading !== false) {
        // Left as it is, the spinner would stay for good: show the list as it was.
        pagination.isLoading = false;
        this.emit(new ReportLoadedState(this.orders, pagination, true));
        if (!(e instanceof UnansweredError) && !(e instanceof Error && e.name === 'TimeoutError')) {
          rootNavigatorKey.current?.showSnack(GatewayMessages.connection); // the gateway has not said so
        }
      }
    }
  }

  /** Whether it started loading the next page. */
  checkLoadMore(scroll: ScrollPosition): boolean {
    const s = this.state;
    if (!(s instanceof ReportLoadedState) || scroll.pixels === undefined) return false;
    if (!(scroll.pixels > scroll.maxScrollExtent - LOAD_MORE_EXTENT)) return false;
    const p = s.pagination;
    if (p.loadMore === true || p.reachedToEnd === true || p.isLoading === true) return false;
    void this.ordersCompleted(new PaginationModel({ page: p.page + 1, perPage: PER_PAGE, loadMore: true, isLoading: false }));
    return true;
  }
}
