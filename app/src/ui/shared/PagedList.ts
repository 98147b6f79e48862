import { log } from '../../core/log';
import { rootNavigatorKey } from '../../core/routes/rootNavigatorKey';
import { UnansweredError } from '../../data/services/answeredField';
import { ExceptionEnum } from '../../data/services/ExceptionEnum';
import { GatewayMessages } from '../../data/services/GraphQLService';
import { PaginationModel } from '../../domain/models';

/** How close to its end (in px) a list asks for its next page. */
export const LOAD_MORE_EXTENT = 200;

export function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** The session ends a failure stands for, each check on its own, in this order. */
export function sessionErrors(e: unknown): ExceptionEnum[] {
  const text = errorText(e);
  const codes: ExceptionEnum[] = [];
  if (text.includes('JWT_EXPIRED')) codes.push(ExceptionEnum.JWT_EXPIRED);
  if (text.includes('unauthorized')) codes.push(ExceptionEnum.Unauthorized);
  return codes;
}

/** The gateway has already told the user of a time-out and of a request it had no answer for. */
export function gatewayTold(e: unknown): boolean {
  return e instanceof UnansweredError || (e instanceof Error && e.name === 'TimeoutError');
}

/** Puts a fetched page into the list in place: a first page replaces it; a short page ends the paging. */
export function addPage<T>(list: T[], pagination: PaginationModel, items: readonly T[]): void {
  if (pagination.page <= 1) {
    pagination.reachedToEnd = false;
    list.length = 0;
  }
  if (items.length < pagination.perPage) pagination.reachedToEnd = true;
  list.push(...items);
  pagination.loadMore = false;
  pagination.isLoading = false;
}

/**
 * The paging of the next page when the list is scrolled to within LOAD_MORE_EXTENT px of its end and
 * no page is in flight or left; otherwise undefined. `search` goes with it where a list keeps its text.
 */
export function nextPage(
  shown: PaginationModel,
  offset: number | null | undefined,
  maxOffset: number,
  search?: string,
): PaginationModel | undefined {
  if (offset == null || !(offset > maxOffset - LOAD_MORE_EXTENT)) return undefined;
  if (shown.loadMore === true || shown.reachedToEnd === true || shown.isLoading === true) return undefined;
  return new PaginationModel({ search, page: shown.page + 1, perPage: shown.perPage, loadMore: true, isLoading: false });
}

/** Where a list is scrolled to, as its screen reports it. */
export interface ScrollPosition {
  /** Current scroll offset; undefined when unknown. */
  pixels: number | undefined;
  maxScrollExtent: number;
}

/** What a paged list needs of the view model that owns it. */
export interface PagedListOwner {
  /** The paging of the list's loaded state when that is the current state, else undefined. */
  shown(): PaginationModel | undefined;
  /** Whether the current state is the list's session error state (a first page starts over from it). */
  inSessionError(): boolean;
  /** Publishes the loaded state with the list and this paging; `failed` marks a failed first page. */
  publish(pagination: PaginationModel, failed?: boolean): void;
  /** Publishes the session error state. */
  sessionError(code: ExceptionEnum): void;
}

/**
 * One list loaded page by page into `items` (owned here, changed in place). A failed later page
 * goes back to the paging before it with `loadMore` cleared, so the next scroll asks again; a failed
 * first page or refresh ends its spinner, keeps the list with its paging and says so unless the gateway has; a
 * session error publishes its state, from which the next first page (a new sign-in) starts over.
 * While a page is in flight its paging is shown, and the next-page check sends nothing more.
 */
export class PagedList<T> {
  // Each first page and each reset starts a new generation: answers of an older one are dropped.
  private generation = 0;

  constructor(
    private readonly tag: string,
    private readonly operation: string,
    private readonly owner: PagedListOwner,
    /** The list every published state shares. */
    readonly items: T[] = [],
  ) {}

  /** Empties the list and drops the answers still in flight (the session was someone else's). */
  reset(): void {
    this.generation++;
    this.items.length = 0;
  }

  /** Loads one page; `pagination` is the caller's record and is updated in place. */
  async load(pagination: PaginationModel, fetch: (pagination: PaginationModel) => Promise<readonly T[]>): Promise<void> {
    const previous = this.owner.shown();
    const firstPage = pagination.page <= 1;
    if (!previous && !(firstPage && this.owner.inSessionError())) return;
    if (firstPage) this.generation++;
    const generation = this.generation;
    this.owner.publish(pagination);
    try {
      const items = await fetch(pagination);
      if (generation !== this.generation) return;
      addPage(this.items, pagination, items);
      if (this.owner.shown()) this.owner.publish(pagination);
    } catch (e) {
      log.debug(this.tag, `${this.operation} failed`, errorText(e));
      if (generation !== this.generation) return;
      for (const code of sessionErrors(e)) this.owner.sessionError(code);
      if (!this.owner.shown()) return;
      if (!firstPage) {
        // The same page is asked for again at the next scroll to the end (a later page starts
        // only from a shown list, so there is one before it).
        if (previous) previous.loadMore = false;
        this.owner.publish(previous ?? pagination);
      } else {
        const spinner = pagination.isLoading !== false;
        pagination.isLoading = false;
        // The list stays as it was, so its paging does too: from page 1, the next scroll would ask
        // for pages already shown and add their rows twice.
        const kept = previous && this.items.length > 0 ? previous : pagination;
        kept.isLoading = false;
        kept.loadMore = false;
        this.owner.publish(kept, true);
        // Left as it is, the spinner would stay for good.
        if (spinner && !gatewayTold(e)) rootNavigatorKey.current?.showSnack(GatewayMessages.connection);
      }
    }
  }

  /** Starts loading the next page when the list is near its end: that load, or undefined when it started none. */
  checkLoadMore(scroll: ScrollPosition, fetch: (pagination: PaginationModel) => Promise<readonly T[]>): Promise<void> | undefined {
    const shown = this.owner.shown();
    const next = shown && nextPage(shown, scroll.pixels, scroll.maxScrollExtent);
    return next ? this.load(next, fetch) : undefined;
  }
}
