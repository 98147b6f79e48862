import { log } from '../../../core/log';
import type { SelectRegionRepository } from '../../../data/repositories/selectRegion/SelectRegionRepository';
import { ExceptionEnum } from '../../../data/services/ExceptionEnum';
import { onSessionEnd } from '../../../data/services/sessionEnd';
import { PaginationModel, type Region } from '../../../domain/models';
import { addPage, errorText, nextPage, sessionErrors } from '../../shared/PagedList';
import { ViewModel } from '../../shared/ViewModel';

const TAG = 'SelectRegionViewModel';
export const PER_PAGE = 20;

export abstract class SelectRegionViewModelState {}

export class SelectRegionViewModelLoaded extends SelectRegionViewModelState {
  constructor(
    readonly regions: Region[],
    readonly pagination: PaginationModel,
    /** The last first page failed: the list is what was shown before, with a way to try again. */
    readonly failed = false,
  ) {
    super();
  }
}

export class SelectRegionErrorState extends SelectRegionViewModelState {
  constructor(readonly error: ExceptionEnum) {
    super();
  }
}

export interface ScrollNotification {
  /** Current scroll offset; absent before the list is laid out. */
  offset?: number | null;
  maxOffset: number;
}

const firstPage = () => new PaginationModel({ page: 1, perPage: PER_PAGE });

/** The region list of the region picker. */
export class SelectRegionViewModel extends ViewModel<SelectRegionViewModelState> {
  /** Owned here and changed in place: every published state shares it. */
  private readonly regions: Region[];
  private lastPagination: PaginationModel = firstPage();
  // Each first page (a new search text, a refresh, an opening) starts a new generation; answers
  // of an older one are dropped, so only the latest text's regions are shown.
  private generation = 0;

  constructor(private readonly repository: SelectRegionRepository) {
    super(new SelectRegionViewModelLoaded([], firstPage()));
    this.regions = (this.state as SelectRegionViewModelLoaded).regions;
    // An error state of the last session must not keep the picker on its spinner in the next.
    onSessionEnd(() => {
      this.generation++;
      this.regions.length = 0;
      this.publish(firstPage());
    });
  }

  private publish(pagination: PaginationModel, failed = false): void {
    this.lastPagination = pagination;
    this.emit(new SelectRegionViewModelLoaded(this.regions, pagination, failed));
  }

  async getRegions(pagination: PaginationModel): Promise<void> {
    // After a session error only a first page starts again (a new sign-in, a new opening).
    if (!(this.state instanceof SelectRegionViewModelLoaded) && pagination.page > 1) return;
    if (pagination.page <= 1) this.generation++;
    const generation = this.generation;
    const before = this.lastPagination;
    this.publish(pagination);
    try {
      const regions = await this.repository.getAllRegions(pagination);
      if (generation !== this.generation) return;
      addPage(this.regions, pagination, regions);
      this.publish(pagination);
    } catch (e) {
      log.error(TAG, 'getRegions failed', errorText(e));
      if (generation !== this.generation) return;
      // The page ends either way: a first page stops its spinner and keeps the list shown with its
      // paging (from page 1 again, scrolling would add pages already shown a second time); a later
      // one goes back to the paging of the page before, so scrolling asks for it again.
      if (pagination.page <= 1) {
        pagination.isLoading = false;
        pagination.loadMore = false;
        const kept = this.regions.length > 0 ? before : pagination;
        kept.isLoading = false;
        kept.loadMore = false;
        this.publish(kept, true);
      } else {
        before.loadMore = false;
        this.publish(before);
      }
      for (const code of sessionErrors(e)) this.emit(new SelectRegionErrorState(code));
    }
  }

  /**
   * Asks for the next page, with the same search text, when the list is within 200 px of its end:
   * that load, or undefined when it started none.
   */
  checkLoadMore(notification: ScrollNotification): Promise<void> | undefined {
    if (!(this.state instanceof SelectRegionViewModelLoaded)) return undefined;
    const p = this.lastPagination;
    const next = nextPage(p, notification.offset, notification.maxOffset, p.search);
    return next ? this.getRegions(next) : undefined;
  }
}
