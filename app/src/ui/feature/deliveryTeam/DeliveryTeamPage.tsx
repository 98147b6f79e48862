import groupIcon from '@material-design-icons/svg/filled/group.svg';
import addIcon from '@material-design-icons/svg/filled/add.svg';
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useNavigation } from '../../../core/routes/routeArgs';
import { RoutePaths } from '../../../core/routes/routePaths';
import { PaginationModel } from '../../../domain/models';
import { PagedListView } from '../../shared/PagedListView';
import { useViewModel, useViewModelState } from '../../shared/useViewModel';
import { useViewModelListener } from '../../shared/useViewModelListener';
import { TabPageHeader } from '../../shared/TabPageHeader';
import { Utils } from '../../shared/Utils';
import { DeliveryTeamErrorState, DeliveryTeamLoadedState, DeliveryTeamViewModel } from './DeliveryTeamViewModel';
import { MemberCard } from './MemberCard';
import '../home/HomePage.css';
import './deliveryTeam.css';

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

  const loaded = state instanceof DeliveryTeamLoadedState ? state : undefined;
  return (
    <IonPage className="app-home team-page">
      <TeamHeader />
      <PagedListView
        name="team"
        loading={loaded?.pagination.isLoading === true}
        items={loaded?.listMembers}
        loadingMore={loaded?.pagination.loadMore === true}
        failed={loaded?.loadFailed}
        rowKey={(m, i) => m.id ?? i}
        renderRow={(m) => (
          <MemberCard
            member={m}
            end={
              <IonButton size="small" onClick={() => navigation.push(RoutePaths.profileDelivery, m)} data-testid="team-member-view">
                {DeliveryTeamTexts.view}
              </IonButton>
            }
          />
        )}
        emptyText={DeliveryTeamTexts.noMembers}
        emptyIcon={groupIcon}
        onScroll={(scroll) => void vm.checkLoadMore(scroll)}
        onRefresh={() => vm.membersOfCollection(firstPage())}
        onRetry={() => void vm.membersOfCollection(firstPage())}
      />
    </IonPage>
  );
}

/** The tab's title with the button that opens the add sheet. */
function TeamHeader() {
  const openAdd = () => void import('./AddNewDeliveryBottomSheet').then((m) => m.showAddNewDeliveryBottomSheet());
  return (
    <TabPageHeader title={DeliveryTeamTexts.title}>
      <IonButton className="app-home__call team-page__add" fill="solid" aria-label="افزودن پیک" onClick={openAdd} data-testid="team-add">
        <IonIcon slot="icon-only" src={addIcon} aria-hidden="true" />
      </IonButton>
    </TabPageHeader>
  );
}
