import { log } from '../../../core/log';
import type { DeliveryTeamRepository, NewMember } from '../../../data/repositories/deliveryTeam/DeliveryTeamRepository';
import { ExceptionEnum } from '../../../data/services/ExceptionEnum';
import { onSessionEnd } from '../../../data/services/sessionEnd';
import { type DeliveryModel, PaginationModel } from '../../../domain/models';
import { errorText, PagedList, type ScrollPosition } from '../../shared/PagedList';
import { ViewModel } from '../../shared/ViewModel';

const TAG = 'DeliveryTeamViewModel';
const PER_PAGE = 20;

const firstPage = () => new PaginationModel({ page: 1, perPage: PER_PAGE, isLoading: true });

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
  private readonly list: PagedList<DeliveryModel>;
  /** Couriers whose removal is in flight: a second tap sends nothing. */
  private readonly removing = new Set<string>();

  constructor(private readonly repository: DeliveryTeamRepository) {
    const initial = new DeliveryTeamLoadedState([], firstPage());
    super(initial);
    this.members = initial.listMembers;
    this.list = new PagedList(
      TAG,
      'membersOfCollection',
      {
        shown: () => (this.state instanceof DeliveryTeamLoadedState ? this.state.pagination : undefined),
        inSessionError: () => this.state instanceof DeliveryTeamErrorState,
        publish: (pagination, failed) => this.emit(new DeliveryTeamLoadedState(this.members, pagination, failed)),
        sessionError: (code) => this.emit(new DeliveryTeamErrorState(code)),
      },
      this.members,
    );
    // The team was the previous user's; an error state of that session must not block the next one.
    onSessionEnd(() => {
      this.list.reset();
      this.removing.clear();
      this.emit(new DeliveryTeamLoadedState(this.members, firstPage()));
    });
  }

  /**
   * Loads one page into the list. A first page also starts over from an error state (pull to
   * refresh, the tab opened again), from the list as it was.
   */
  membersOfCollection(pagination: PaginationModel): Promise<void> {
    return this.list.load(pagination, (p) => this.repository.membersOfCollection(p));
  }

  /** The load of the next page when the list is near its end, or undefined when none started. */
  checkLoadMore(scroll: ScrollPosition): Promise<void> | undefined {
    return this.list.checkLoadMore(scroll, (p) => this.repository.membersOfCollection(p));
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
