import { log } from '../../../core/log';
import { rootNavigatorKey } from '../../../core/routes/rootNavigatorKey';
import type { DeliveryTeamRepository, NewMember } from '../../../data/repositories/deliveryTeam/DeliveryTeamRepository';
import { UnansweredError } from '../../../data/services/answeredField';
import { ExceptionEnum } from '../../../data/services/ExceptionEnum';
import { GatewayMessages } from '../../../data/services/GraphQLService';
import { onSessionEnd } from '../../../data/services/sessionEnd';
import { type DeliveryModel, PaginationModel } from '../../../domain/models';
import { ViewModel } from '../../shared/ViewModel';

const TAG = 'DeliveryTeamViewModel';
const PER_PAGE = 20;
const LOAD_MORE_EXTENT = 200;

export class DeliveryTeamLoadedState {
  constructor(
    readonly listMembers: DeliveryModel[],
    readonly pagination: PaginationModel,
    /** The last first-page load failed (the list is as it was before it). */
    readonly loadFailed?: boolean,
  ) {}
}

/** A courier is being added. */
export class DeliveryTeamLoadingState {}

export class DeliveryTeamErrorState {
  constructor(readonly code: ExceptionEnum) {}
}

export type DeliveryTeamViewModelState = DeliveryTeamLoadedState | DeliveryTeamLoadingState | DeliveryTeamErrorState;

export interface ScrollPosition {
  /** Current scroll offset; undefined when unknown. */
  pixels: number | undefined;
  maxScrollExtent: number;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

// Reasons the server gives for refusing an addition, in the order they are looked for.
const ADD_ERRORS: ReadonlyArray<[string, ExceptionEnum]> = [
  ['JWT_EXPIRED', ExceptionEnum.JWT_EXPIRED],
  ['ADMIN_CANNOT_BE_DELIVERY', ExceptionEnum.ADMIN_CANNOT_BE_DELIVERY],
  ['THIS_DELIVERY_IS_WORKING_IN_OTHER_COLLECTION', ExceptionEnum.THIS_DELIVERY_IS_WORKING_IN_OTHER_COLLECTION],
  ['USER_NOT_FOUND', ExceptionEnum.USER_NOT_FOUND],
  ['unauthorized', ExceptionEnum.Unauthorized],
];

/** The courier team of an administrator, page by page, and its additions and removals. */
export class DeliveryTeamViewModel extends ViewModel<DeliveryTeamViewModelState> {
  /** Owned here and changed in place: every published state shares it. */
  private readonly members: DeliveryModel[];
  /** The paging record last published with the list, for getting back from an error state. */
  private lastPagination: PaginationModel;
  /** Couriers whose removal is in flight: a second tap sends nothing. */
  private readonly removing = new Set<string>();

  constructor(private readonly repository: DeliveryTeamRepository) {
    const initial = new DeliveryTeamLoadedState([], new PaginationModel({ page: 1, perPage: PER_PAGE, isLoading: true }));
    super(initial);
    this.members = initial.listMembers;
    this.lastPagination = initial.pagination;
    // The team was the previous user's; an error state of that session must not block the next one.
    onSessionEnd(() => {
      this.members.length = 0;
      this.removing.clear();
      this.emit(new DeliveryTeamLoadedState(this.members, new PaginationModel({ page: 1, perPage: PER_PAGE, isLoading: true })));
    });
  }

  protected override emit(state: DeliveryTeamViewModelState): void {
    if (state instanceof DeliveryTeamLoadedState) this.lastPagination = state.pagination;
    super.emit(state);
  }

  /**
   * Loads one page into the list. A first page also starts over from an error state (pull to
   * refresh, the tab opened again), from the list as it was.
   */
  async membersOfCollection(pagination: PaginationModel): Promise<void> {
    const s = this.state;
    const fromError = s instanceof DeliveryTeamErrorState && pagination.page <= 1;
    if (!(s instanceof DeliveryTeamLoadedState) && !fromError) return;
    const previous = this.lastPagination;
    this.emit(new DeliveryTeamLoadedState(this.members, pagination));
    try {
      const members = await this.repository.membersOfCollection(pagination);
      if (pagination.page <= 1) {
        pagination.reachedToEnd = false;
        this.members.length = 0;
      }
      if (members.length < pagination.perPage) pagination.reachedToEnd = true;
      this.members.push(...members);
      pagination.loadMore = false;
      pagination.isLoading = false;
      if (this.state instanceof DeliveryTeamLoadedState) this.emit(new DeliveryTeamLoadedState(this.members, pagination));
    } catch (e) {
      const text = errorText(e);
      log.debug(TAG, 'membersOfCollection failed', text);
      if (text.includes('JWT_EXPIRED')) this.emit(new DeliveryTeamErrorState(ExceptionEnum.JWT_EXPIRED));
      if (text.includes('unauthorized')) this.emit(new DeliveryTeamErrorState(ExceptionEnum.Unauthorized));
      if (!(this.state instanceof DeliveryTeamLoadedState)) return;
      if (pagination.page > 1) {
        // The same page is asked for again at the next scroll to the end.
        previous.loadMore = false;
        this.emit(new DeliveryTeamLoadedState(this.members, previous));
      } else if (pagination.isLoading !== false) {
        // Left as it is, the spinner would stay for good: show the list as it was.
        pagination.isLoading = false;
        this.emit(new DeliveryTeamLoadedState(this.members, pagination, true));
        if (!(e instanceof UnansweredError) && !(e instanceof Error && e.name === 'TimeoutError')) {
          rootNavigatorKey.current?.showSnack(GatewayMessages.connection); // the gateway has not said so
        }
      }
    }
  }

  /** Whether it started loading the next page. */
  checkLoadMore(scroll: ScrollPosition): boolean {
    const s = this.state;
    if (!(s instanceof DeliveryTeamLoadedState) || scroll.pixels === undefined) return false;
    if (!(scroll.pixels > scroll.maxScrollExtent - LOAD_MORE_EXTENT)) return false;
    const p = s.pagination;
    if (p.loadMore === true || p.reachedToEnd === true || p.isLoading === true) return false;
    void this.membersOfCollection(new PaginationModel({ page: p.page + 1, perPage: PER_PAGE, loadMore: true, isLoading: false }));
    return true;
  }

  /**
   * Adds a signed-up courier to the team; true when a new member joined the list. While one
   * addition is in flight the state is the loading state, so a second one sends nothing.
   */
  async addMemberToDelivery(address: string, firstName: string, lastName: string, phoneNumber: string, email: string): Promise<boolean> {
    const s = this.state;
    if (!(s instanceof DeliveryTeamLoadedState)) return false;
    this.emit(new DeliveryTeamLoadingState());
    const member: NewMember = { address, firstName, lastName, phoneNumber, email };
    try {
      const added = await this.repository.addMemberToDelivery(member);
      if (added && !s.listMembers.some((m) => m.id === added.id)) {
        s.listMembers.push(added);
        this.emit(new DeliveryTeamLoadedState(s.listMembers, s.pagination));
        return true;
      }
      this.emit(new DeliveryTeamLoadedState(s.listMembers, s.pagination));
      return false;
    } catch (e) {
      const text = errorText(e);
      log.debug(TAG, 'addMemberToDelivery failed', text);
      for (const [needle, code] of ADD_ERRORS) if (text.includes(needle)) this.emit(new DeliveryTeamErrorState(code));
      this.emit(new DeliveryTeamLoadedState(s.listMembers, s.pagination));
      return false;
    }
  }

  /** Removes a courier from the team; true when the server did. */
  async delMember(id: string): Promise<boolean> {
    const s = this.state;
    if (!(s instanceof DeliveryTeamLoadedState)) return false;
    if (this.removing.has(id)) return false;
    this.removing.add(id);
    try {
      if (!(await this.repository.delMember(id))) return false;
      const i = this.members.findIndex((m) => m.id === id);
      if (i >= 0) this.members.splice(i, 1);
      // During an addition the list changes in place and shows with that addition's end.
      const now = this.state;
      if (now instanceof DeliveryTeamLoadedState) this.emit(new DeliveryTeamLoadedState(this.members, now.pagination));
      return true;
    } catch (e) {
      log.debug(TAG, 'delMember failed', errorText(e));
      return false;
    } finally {
      this.removing.delete(id);
    }
  }
}
