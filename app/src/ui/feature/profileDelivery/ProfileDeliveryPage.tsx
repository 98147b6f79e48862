import deleteIcon from '@material-design-icons/svg/filled/delete.svg';
import listIcon from '@material-design-icons/svg/filled/list.svg';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { log } from '../../../core/log';
import { useNavigation, useRouteRecord } from '../../../core/routes/routeArgs';
import { RoutePaths } from '../../../core/routes/routePaths';
import { BranchPaths } from '../../../core/routes/routingConfig';
import { DeliveryModel, type OrderModel } from '../../../domain/models';
import { SupportButton } from '../../shared/TabPageHeader';
import { NullableImage } from '../../shared/NullableImage';
import { useViewModel, useViewModelState } from '../../shared/useViewModel';
import { Utils } from '../../shared/Utils';
import { DeliveryTeamViewModel } from '../deliveryTeam/DeliveryTeamViewModel';
import { HomeViewModel } from '../home/HomeViewModel';
import { CompletedOrderItem } from '../order/CompletedOrderItem';
import { ProfileDeliveryViewModel } from './ProfileDeliveryViewModel';
import '../home/HomePage.css';
import '../order/order.css';
import './profileDelivery.css';
import { formatNumber, localDigits } from '../../shared/localeDigits';
import { ListStatus } from '../../shared/ListStatus';
import { IonicLabels } from '../../shared/ionicLabels';
import { Spinner } from '../../shared/Spinner';

export const ProfileDeliveryTexts = {
  noOrders: 'این پیک هنوز سفارش تکمیل\u200cشده\u200cای ندارد.',
  title: 'پروفایل کاربری',
  noLastName: 'مشخص نشده',
  reports: 'گزارش سفارشات',
  inMonth: 'در ماه',
  inWeek: 'در هفته',
  inDay: 'در روز',
  orders: 'لیست سفارشات پیک',
  removed: 'پیک با موفقیت از مجموعه حذف شد',
  confirmRemove: 'آیا از حذف این پیک از مجموعه اطمینان دارید؟',
} as const;

/** One courier of the team for the administrator: figures, completed orders, removal. */
export function ProfileDeliveryPage() {
  const { value: member, error } = useRouteRecord(DeliveryModel);
  if (error) log.warn('ProfileDeliveryPage', 'the route value is not a courier', error.message);
  const vm = useViewModel(ProfileDeliveryViewModel);
  const state = useViewModelState(vm);
  const home = useViewModel(HomeViewModel);
  const team = useViewModel(DeliveryTeamViewModel);
  const navigation = useNavigation();
  const [removing, setRemoving] = useState(false);
  const id = member?.id;

  useEffect(() => {
    if (id === undefined) return;
    const queued = setTimeout(() => {
      vm.homeDetailInitial(id, home.state);
      void vm.ordersCompleted(id);
    }, 0);
    return () => clearTimeout(queued);
  }, [vm, home, id]);

  const onOpen = useCallback((order: OrderModel) => navigation.push(RoutePaths.orderStatus, order), [navigation]);

  // The removal cannot be undone: it is asked about first, and sent once.
  const remove = async () => {
    if (id === undefined || removing) return;
    const { presentConfirmText } = await import('../../shared/ConfirmDialog');
    if ((await presentConfirmText(ProfileDeliveryTexts.confirmRemove)) !== true) return;
    setRemoving(true);
    try {
      if (await team.delMember(id)) {
        Utils.showSnack(ProfileDeliveryTexts.removed);
        navigation.back();
      }
    } finally {
      setRemoving(false);
    }
  };

  const figures: ReadonlyArray<[number | undefined, string]> = [
    [state.completedInMonth, ProfileDeliveryTexts.inMonth],
    [state.completedInWeek, ProfileDeliveryTexts.inWeek],
    [state.completedInDay, ProfileDeliveryTexts.inDay],
  ];

  return (
    <IonPage className="app-home profile-delivery">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton aria-label={IonicLabels.back} defaultHref={BranchPaths.deliveryTeam} text="" data-testid="profile-delivery-back" />
          </IonButtons>
          <IonTitle>{ProfileDeliveryTexts.title}</IonTitle>
          <IonButtons slot="end">
            <SupportButton />
            {removing ? (
              <Spinner className="profile-delivery__removing" />
            ) : (
              <IonButton aria-label="حذف پیک" onClick={() => void remove()} disabled={id === undefined} data-testid="profile-delivery-remove">
                <IonIcon slot="icon-only" src={deleteIcon} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="profile-delivery__body">
          <div className="profile-delivery__photo">
            <NullableImage photo={member?.photo} width={120} height={120} iconSize={40} />
          </div>
          <div className="profile-delivery__name" data-testid="profile-delivery-name">
            {`${member?.firstName ?? ''} ${member?.lastName ?? ProfileDeliveryTexts.noLastName}`}
          </div>
          <div className="profile-delivery__phone" dir="ltr">
            {localDigits(member?.phoneEncrypted ?? '')}
          </div>
          <div className="profile-delivery__heading">
            <IonIcon src={listIcon} aria-hidden="true" />
            <span>{ProfileDeliveryTexts.reports}</span>
          </div>
          <div className="profile-delivery__figures">
            {figures.map(([n, label]) => (
              <div key={label} className="profile-delivery__figure" data-testid="profile-delivery-figure">
                <div className="profile-delivery__figure-number">{formatNumber(n ?? 0)}</div>
                <div className="profile-delivery__figure-label">{label}</div>
              </div>
            ))}
          </div>
          <div className="profile-delivery__heading profile-delivery__heading--start">{ProfileDeliveryTexts.orders}</div>
          {state.isLoading === true ? (
            <div className="profile-delivery__spinner" data-testid="profile-delivery-spinner">
              <Spinner />
            </div>
          ) : (
            <div data-testid="profile-delivery-orders">
              {state.listOrder.map((o, i) => (
                <CompletedOrderItem key={o.id ?? i} order={o} onOpen={onOpen} />
              ))}
              <ListStatus
                empty={state.listOrder.length === 0}
                failed={state.loadFailed}
                emptyText={ProfileDeliveryTexts.noOrders}
                onRetry={() => {
                  if (id !== undefined) void vm.ordersCompleted(id);
                }}
              />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
