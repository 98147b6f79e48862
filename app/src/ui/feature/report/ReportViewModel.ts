import type { ReportRepository } from '../../../data/repositories/report/ReportRepository';
import { ExceptionEnum } from '../../../data/services/ExceptionEnum';
import { onSessionEnd } from '../../../data/services/sessionEnd';
import { type OrderModel, PaginationModel } from '../../../domain/models';
import { PagedList, type ScrollPosition } from '../../shared/PagedList';
import { ViewModel } from '../../shared/ViewModel';

const TAG = 'ReportViewModel';
const PER_PAGE = 20;

const firstPage = () => new PaginationModel({ page: 1, perPage: PER_PAGE });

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

/** The signed-in user's completed orders, page by page. */
export class ReportViewModel extends ViewModel<ReportViewModelState> {
  private readonly list: PagedList<OrderModel>;

  constructor(private readonly repository: ReportRepository) {
    const initial = new ReportLoadedState([], firstPage());
    super(initial);
    const orders = initial.listOrder;
    this.list = new PagedList(
      TAG,
      'ordersCompleted',
      {
        shown: () => (this.state instanceof ReportLoadedState ? this.state.pagination : undefined),
        inSessionError: () => this.state instanceof ReportErrorState,
        publish: (pagination, failed) => this.emit(new ReportLoadedState(orders, pagination, failed)),
        sessionError: (code) => this.emit(new ReportErrorState(code)),
      },
      orders,
    );
    // The orders were the previous user's; an error state of that session must not block the next one.
    onSessionEnd(() => {
      this.list.reset();
      this.emit(new ReportLoadedState(orders, firstPage()));
    });
  }

  /**
   * Loads one page into the list. A first page also starts over from an error state (pull to
   * refresh, the tab opened again), from the list as it was.
   */
  ordersCompleted(pagination: PaginationModel): Promise<void> {
    return this.list.load(pagination, (p) => this.repository.ordersCompleted(p));
  }

  /** The load of the next page when the list is near its end, or undefined when none started. */
  checkLoadMore(scroll: ScrollPosition): Promise<void> | undefined {
    return this.list.checkLoadMore(scroll, (p) => this.repository.ordersCompleted(p));
  }
}
