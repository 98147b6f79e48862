import groupIcon from '@material-design-icons/svg/filled/group.svg';
import addIcon from '@material-design-icons/svg/filled/add.svg';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useNavigation } from '../../../core/routes/routeArgs';
import { RoutePaths } from '../../../core/routes/routePaths';
import { PaginationModel } from '../../../domain/models';
import { useViewModel, useViewModelState } from '../../shared/useViewModel';
import { useViewModelListener } from '../../shared/useViewModelListener';
import { TabPageHeader } from '../../shared/TabPageHeader';
import { Utils } from '../../shared/Utils';
import { DeliveryTeamErrorState, DeliveryTeamLoadedState, DeliveryTeamViewModel } from './DeliveryTeamViewModel';
import { MemberCard } from './MemberCard';
import '../home/HomePage.css';
import './deliveryTeam.css';
import { ListStatus } from '../../shared/ListStatus';

export const DeliveryTeamTexts = {
  title: 'تیم پیک',
  view: 'مشاهده',
  noMembers: 'هنوز پیکی به تیم شما اضافه نشده است.',
  otherTeam: 'این شخص در مجموعه دیگری مشغول به کار است!',
  adminCannot: 'مدیر پیک قادر به ثبت نام در پیک نیست!',
  notFound: 'کاربری با این شماره موبایل ثبت نام نکرده است!',
} as const;

const firstPage = () => new PaginationModel({ page: 1, perPage: 20, isLoading: true });

/** The administrator's team tab: members page by page, their profiles, and the add sheet. */
export function DeliveryTeamPage() {
  const vm = useViewModel(DeliveryTeamViewModel);
  const state = useViewModelState(vm);
  const navigation = useNavigation();
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scrollEl = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const queued = setTimeout(() => void vm.membersOfCollection(firstPage()), 0);
    return () => clearTimeout(queued);
  }, [vm]);

  useViewModelListener(vm, (s) => {
    if (!(s instanceof DeliveryTeamErrorState)) return;
    if (s.code === 'THIS_DELIVERY_IS_WORKING_IN_OTHER_COLLECTION') Utils.showSnack(DeliveryTeamTexts.otherTeam);
    else if (s.code === 'ADMIN_CANNOT_BE_DELIVERY') Utils.showSnack(DeliveryTeamTexts.adminCannot);
    else if (s.code === 'USER_NOT_FOUND') Utils.showSnack(DeliveryTeamTexts.notFound);
  });

  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    void vm.membersOfCollection(firstPage()).finally(() => e.detail.complete());
  };

  const onScroll = async (scrollTop: number) => {
    const el = scrollEl.current ?? (scrollEl.current = (await contentRef.current?.getScrollElement()) ?? null);
    if (!el) return;
    void vm.checkLoadMore({ pixels: scrollTop, maxScrollExtent: el.scrollHeight - el.clientHeight });
  };

  const openAdd = () => void import('./AddNewDeliveryBottomSheet').then((m) => m.showAddNewDeliveryBottomSheet());

  let body: React.ReactNode = null;
  if (state instanceof DeliveryTeamLoadedState) {
    if (state.pagination.isLoading === true) {
      body = (
        <div className="team-page__spinner" data-testid="team-spinner">
          <IonSpinner name="circular" />
        </div>
      );
    } else {
      const last = state.listMembers.length - 1;
      const more = state.pagination.loadMore === true;
      body = (
        <div className="team-page__list" data-testid="team-list">
          {state.listMembers.map((m, i) =>
            more && i === last ? (
              <div key={m.id ?? i} className="team-page__more" data-testid="team-more-spinner">
                <IonSpinner name="circular" />
              </div>
            ) : (
              <MemberCard
                key={m.id ?? i}
                member={m}
                end={
                  <IonButton size="small" onClick={() => navigation.push(RoutePaths.profileDelivery, m)} data-testid="team-member-view">
                    {DeliveryTeamTexts.view}
                  </IonButton>
                }
              />
            ),
          )}
          <ListStatus
            empty={state.listMembers.length === 0}
            failed={state.loadFailed}
            emptyText={DeliveryTeamTexts.noMembers}
            emptyIcon={groupIcon}
            onRetry={() => void vm.membersOfCollection(firstPage())}
          />
        </div>
      );
    }
  }

  return (
    <IonPage className="app-home team-page">
      <TabPageHeader title={DeliveryTeamTexts.title}>
        <IonButton className="app-home__call team-page__add" fill="solid" aria-label="افزودن پیک" onClick={openAdd} data-testid="team-add">
          <IonIcon slot="icon-only" src={addIcon} />
        </IonButton>
      </TabPageHeader>
      <IonContent ref={contentRef} scrollEvents onIonScroll={(e) => void onScroll(e.detail.scrollTop)}>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </IonPage>
  );
}
