import { log } from '../../../core/log';
import type { ReportRepository } from '../../../data/repositories/report/ReportRepository';
import { onSessionEnd } from '../../../data/services/sessionEnd';
import { type DeliveryOrdersDetailResponsePerTimeModel, type OrderModel, PaginationModel } from '../../../domain/models';
import { ViewModel } from '../../shared/ViewModel';
import type { HomeLoadedState } from '../home/HomeViewModel';

const TAG = 'ProfileDeliveryViewModel';
const ORDERS_SHOWN = 40;

export class ProfileDeliveryLoadedState {
  constructor(
    readonly completedInWeek: number | undefined,
    readonly completedInMonth: number | undefined,
    readonly completedInDay: number | undefined,
    readonly listOrder: OrderModel[],
    readonly isLoading: boolean | undefined,
    /** The last load of the orders failed (the list is as it was before it). */
    readonly loadFailed?: boolean,
  ) {}
}

const EMPTY = () => new ProfileDeliveryLoadedState(0, 0, 0, [], undefined);

/** A period's completed count for one member, truncated; 0 when the report does not name him. */
function completedIn(period: DeliveryOrdersDetailResponsePerTimeModel | undefined, id: string): number | undefined {
  const entry = period?.adminDeliveryDetailOfMembers?.find((m) => m.member?.id === id);
  if (!entry) return 0;
  return entry.ordersCompletedCount === undefined ? undefined : Math.trunc(entry.ordersCompletedCount);
}

/** One courier's figures (from the home report) and his first completed orders, for the administrator. */
export class ProfileDeliveryViewModel extends ViewModel<ProfileDeliveryLoadedState> {
  // The courier whose orders were asked for last: an earlier courier's late answer is dropped.
  private current: string | undefined;
  // Whose orders `listOrder` holds: another courier's list is never shown on this one's page.
  private shownFor: string | undefined;

  constructor(private readonly repository: ReportRepository) {
    super(EMPTY());
    onSessionEnd(() => {
      this.current = undefined;
      this.shownFor = undefined;
      this.emit(EMPTY());
    });
  }

  /** The three figures of the courier from the home screen's last report; sends nothing. */
  homeDetailInitial(id: string, home: HomeLoadedState | undefined): void {
    const r = home?.reports;
    this.emit(
      new ProfileDeliveryLoadedState(
        completedIn(r?.perWeek, id),
        completedIn(r?.perMonth, id),
        completedIn(r?.perDay, id),
        this.state.listOrder,
        undefined,
      ),
    );
  }

  /** The courier's first 40 completed orders; a failure leaves the list as it was. */
  async ordersCompleted(id: string): Promise<void> {
    this.current = id;
    const s = this.state;
    const list = this.shownFor === id ? s.listOrder : [];
    this.emit(new ProfileDeliveryLoadedState(s.completedInWeek, s.completedInMonth, s.completedInDay, list, true));
    try {
      const orders = await this.repository.ordersCompleted(new PaginationModel({ page: 1, perPage: ORDERS_SHOWN }), id);
      if (this.current !== id) return;
      this.shownFor = id;
      const now = this.state;
      this.emit(new ProfileDeliveryLoadedState(now.completedInWeek, now.completedInMonth, now.completedInDay, orders, undefined));
    } catch (e) {
      log.debug(TAG, 'ordersCompleted failed', e instanceof Error ? e.message : String(e));
      if (this.current !== id) return;
      const now = this.state;
      this.emit(new ProfileDeliveryLoadedState(now.completedInWeek, now.completedInMonth, now.completedInDay, now.listOrder, undefined, true));
    }
  }
}
