import { log } from '../../../core/log';
import type { DeliveryTeamRepository } from '../../../data/repositories/deliveryTeam/DeliveryTeamRepository';
import { ExceptionEnum } from '../../../data/services/ExceptionEnum';
import { onSessionEnd } from '../../../data/services/sessionEnd';
import { type DeliveryModel, PaginationModel } from '../../../domain/models';
import { ViewModel } from '../../shared/ViewModel';

const TAG = 'DeliveryTeamViewModel';

export class DeliveryTeamLoadedState {
  constructor(
    readonly listMembers: DeliveryModel[],
    readonly pagination: PaginationModel,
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

/** The courier team of an administrator, page by page. */
export class DeliveryTeamViewModel extends ViewModel<DeliveryTeamViewModelState> {
  /** Owned here and changed in place: every published state shares it. */
  private readonly members: DeliveryModel[];

  constructor(private readonly repository: DeliveryTeamRepository) {
    super(new DeliveryTeamLoadedState([], new PaginationModel({ page: 1, perPage: 20, isLoading: true })));
    this.members = (this.state as DeliveryTeamLoadedState).listMembers;
    // The team was the previous user's; an error state of that session must not block the next one.
    onSessionEnd(() => {
      this.members.length = 0;
      this.emit(new DeliveryTeamLoadedState(this.members, new PaginationModel({ page: 1, perPage: 20, isLoading: true })));
    });
  }

  async membersOfCollection(pagination: PaginationModel): Promise<void> {
    if (!(this.state instanceof DeliveryTeamLoadedState)) return;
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
      this.emit(new DeliveryTeamLoadedState(this.members, pagination));
    } catch (e) {
      log.debug(TAG, 'membersOfCollection failed', e);
      const text = String(e instanceof Error ? e.message : e);
      if (text.includes('JWT_EXPIRED')) this.emit(new DeliveryTeamErrorState(ExceptionEnum.JWT_EXPIRED));
      if (text.includes('unauthorized')) this.emit(new DeliveryTeamErrorState(ExceptionEnum.Unauthorized));
    }
  }

  /** Whether it started loading the next page. */
  checkLoadMore(scroll: ScrollPosition): boolean {
    const s = this.state;
    if (!(s instanceof DeliveryTeamLoadedState) || scroll.pixels === undefined) return false;
    if (!(scroll.pixels > scroll.maxScrollExtent - 200)) return false;
    const p = s.pagination;
    if (p.loadMore === true || p.reachedToEnd === true || p.isLoading === true) return false;
    void this.membersOfCollection(new PaginationModel({ page: p.page + 1, perPage: 20, loadMore: true, isLoading: false }));
    return true;
  }
}
