import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import inventoryIcon from '@material-design-icons/svg/filled/inventory_2.svg';
import searchIcon from '@material-design-icons/svg/filled/search.svg';
import searchOffIcon from '@material-design-icons/svg/filled/search_off.svg';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { OrderStatusEnum } from '../../../core/enums';
import { RoutePaths } from '../../../core/routes/routePaths';
import { useNavigation } from '../../../core/routes/routeArgs';
import { PaginationModel, type OrderModel } from '../../../domain/models';
import { AccountViewModel } from '../../shared/AccountViewModel';
import { KeptAnswerNote, useOnline } from '../../shared/KeptAnswerNote';
import { ListFooter } from '../../shared/ListFooter';
import { ListStatus } from '../../shared/ListStatus';
import { ServerActionsContext } from '../../shared/serverActions';
import { isOnline, subscribeOnline } from '../../../platform/network/networkState';
import { HeaderSearchField } from '../../shared/HeaderSearchField';
import { localDigits } from '../../shared/localeDigits';
import { TabPageHeader } from '../../shared/TabPageHeader';
import { useViewModel, useViewModelState } from '../../shared/useViewModel';
import { OrderList } from './OrderList';
import { OrderSuggested } from './OrderSuggested';
import { useKeepListPlace } from './useKeepListPlace';
import { OrderErrorState, OrderLoadedState, OrderLoadingState, OrderViewModel, PER_PAGE } from './OrderViewModel';
import './order.css';
import { Spinner } from '../../shared/Spinner';

interface Tab {
  label: string;
  /** The status filter; undefined for all. */
  status?: OrderStatusEnum;
  /** The suggested-orders tab: fetches nothing. */
  suggested?: boolean;
}

const ADMIN_TABS: readonly Tab[] = [
  { label: 'همه' },
  { label: 'در حال آماده\u200cسازی', status: 'preparing_2' },
  { label: 'آماده تحویل به پیک', status: 'ready_3' },
  { label: 'ارجاع به پیک', status: 'assigned_4' },
  { label: 'تحویل گرفته شده توسط پیک', status: 'picked_up_5' },
  { label: 'نیاز به تماس', status: 'needCall_8' },
  { label: 'تحویل به مشتری', status: 'delivered_6' },
];

export const SUGGESTED_TAB_INDEX = 1;

const COURIER_TABS: readonly Tab[] = [
  { label: 'همه' },
  { label: 'سفارش\u200cهای پیشنهادی', suggested: true },
  { label: 'نیاز به تماس', status: 'needCall_8' },
  { label: 'تحویل به مشتری', status: 'delivered_6' },
];

export const OrderListTexts = {
  title: 'سفارش ها',
  noOrders: 'هنوز سفارشی برای نمایش نیست.',
  noOrdersInTab: 'سفارشی در این بخش نیست.',
  noSearchResult: 'سفارشی با این شماره پیدا نشد.',
  noOffers: 'فعلاً سفارش پیشنهادی برای شما نیست.',
} as const;

/** Digits only; Persian and Arabic-Indic digits become ASCII ones. */
export function searchDigits(text: string): string {
  return text
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[^0-9]/g, '');
}

// A stable key per listed object: the suggested list may hold the same order twice.
const objectKeys = new WeakMap<object, number>();
let nextKey = 1;
function keyOf(o: object): number {
  let k = objectKeys.get(o);
  if (k === undefined) objectKeys.set(o, (k = nextKey++));
  return k;
}

/** A scroll notification at the list's end. */
const AT_END = { offset: 0, maxOffset: 0 };

function firstPage(extra: { search?: string; loadMore?: boolean; isLoading?: boolean }) {
  return new PaginationModel({ page: 1, perPage: PER_PAGE, ...extra });
}

/** The orders tab: status tabs by role, search, pull-to-refresh and the next page near the end. */
export function OrderPage() {
  const vm = useViewModel(OrderViewModel);
  const state = useViewModelState(vm);
  const accountVm = useViewModel(AccountViewModel);
  useViewModelState(accountVm);
  const account = accountVm.account;
  const role = account?.role;
  const navigation = useNavigation();

  const [filter, setFilter] = useState<OrderStatusEnum | undefined>(undefined);
  const filterRef = useRef(filter);
  filterRef.current = filter;
  const [tabIndex, setTabIndex] = useState(0);
  const [search, setSearch] = useState('');
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  // Opening the screen fetches the first page of every status.
  useEffect(() => {
    void vm.getOrders(firstPage({ isLoading: true }), undefined);
  }, [vm]);

  // The token-expired dialog, once per such state.
  useEffect(() => {
    if (state instanceof OrderErrorState && state.code === 'JWT_EXPIRED') {
      void import('../../shared/TokenExpireDialog').then((m) => m.showTokenExpireDialog());
    }
  }, [state, vm.version]);

  const onOpen = useCallback((order: OrderModel) => navigation.push(RoutePaths.orderStatus, order), [navigation]);

  const tabs = !account ? [] : role === 'admin' ? ADMIN_TABS : COURIER_TABS;
  // While an assignment or a delivery code is sent (or its error is told), the list stays as it was,
  // with its scroll offset, under a spinner: the view model publishes its lists again when done.
  const lastLoaded = useRef<OrderLoadedState | undefined>(undefined);
  if (state instanceof OrderLoadedState) lastLoaded.current = state;
  const working = state instanceof OrderLoadingState;
  const loaded = state instanceof OrderLoadedState ? state : lastLoaded.current;
  const searchMode = loaded?.searchMode === true;

  const chooseTab = (index: number) => {
    const tab = tabs[index];
    if (!tab) return;
    setTabIndex(index);
    if (role !== 'admin') vm.updateDeliveryTabIndex(index);
    if (tab.suggested) return;
    setFilter(tab.status);
    void vm.getOrders(firstPage({ isLoading: true }), tab.status);
  };

  const onSearch = (text: string) => {
    if (text === search) return;
    setSearch(text);
    void vm.getOrders(firstPage({ search: text, loadMore: false, isLoading: true }), filterRef.current);
  };

  // closing the search shows every order again: no filter is left that the header no longer shows
  const closeSearch = () => {
    onSearch('');
    vm.changeSearchMode();
  };

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void vm.getOrders(firstPage({}), filterRef.current).finally(() => e.detail.complete());
  };

  // The list's scroller: the orders list asks for its next page as its end comes near the view.
  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((el) => live && setScroller(el));
    return () => {
      live = false;
    };
  }, []);

  useKeepListPlace(scroller);

  // The list's end came within LOAD_MORE_PX of the view: the browser has made the test of the
  // scroll offset against its largest, so the notification says it is at the end.
  const onNearEnd = () => vm.checkLoadMore(AT_END, filterRef.current);

  const retry = () => void vm.getOrders(firstPage({ search, isLoading: true }), filterRef.current);

  const spinner = !loaded || loaded.pagination.isLoading !== false;
  const suggestedTab = loaded?.deliveryTabIndex === SUGGESTED_TAB_INDEX;
  // the list as last given, while the server cannot be reached: marked, and read only
  const online = useOnline();
  const serverOut = loaded?.outOfDate === true || !online;
  const outOfDate = useRef(false);
  outOfDate.current = loaded?.outOfDate === true;
  const searchRef = useRef(search);
  searchRef.current = search;
  // back on the network, a list that may be out of date is loaded again, in place
  useEffect(
    () =>
      subscribeOnline(() => {
        if (!isOnline() || !outOfDate.current) return;
        void vm.getOrders(firstPage({ search: searchRef.current, loadMore: false, isLoading: false }), filterRef.current);
      }),
    [vm],
  );

  let body: React.ReactNode;
  if (spinner) {
    body = (
      <div className="order-page__spinner" data-testid="orders-spinner">
        <Spinner />
      </div>
    );
  } else if (suggestedTab) {
    body = (
      <div className="order-list" data-testid="suggested-list">
        {loaded.listSuggestedOrder.map((o) => (
          <OrderSuggested key={keyOf(o)} order={o} onOpen={onOpen} />
        ))}
        <ListStatus empty={loaded.listSuggestedOrder.length === 0} emptyText={OrderListTexts.noOffers} onRetry={retry} />
      </div>
    );
  } else {
    body = (
      <div className="order-list" data-testid="order-list" data-count={loaded.listOrder.length}>
        <OrderList
          orders={loaded.listOrder}
          role={role}
          updatingOrderId={loaded.updatingOrderId}
          loadingMore={loaded.pagination.loadMore === true}
          footer={
            <ListFooter
              name="orders"
              loadingMore={loaded.pagination.loadMore === true}
              empty={loaded.listOrder.length === 0}
              failed={loaded.loadFailed}
              emptyText={search !== '' ? OrderListTexts.noSearchResult : filter !== undefined ? OrderListTexts.noOrdersInTab : OrderListTexts.noOrders}
              emptyIcon={search !== '' ? searchOffIcon : inventoryIcon}
              onRetry={retry}
            />
          }
          scroller={scroller}
          onNearEnd={onNearEnd}
          onOpen={onOpen}
        />
      </div>
    );
  }

  return (
    <IonPage className="order-page">
      <TabPageHeader
        title={OrderListTexts.title}
        replaceWith={
          searchMode ? (
            <HeaderSearchField
              value={search}
              keep={searchDigits}
              display={localDigits}
              onChange={onSearch}
              onClose={closeSearch}
              inputMode="numeric"
              testId="order-search"
            />
          ) : undefined
        }
        below={
          <>
            {tabs.length > 0 && (
              <IonToolbar className="order-page__tabs">
                <IonSegment scrollable value={String(tabIndex)}>
                  {tabs.map((t, i) => (
                    <IonSegmentButton key={t.label} value={String(i)} data-testid={`order-tab-${i}`} onClick={() => chooseTab(i)}>
                      {t.label}
                    </IonSegmentButton>
                  ))}
                </IonSegment>
              </IonToolbar>
            )}
            <KeptAnswerNote fetchedAt={serverOut && !suggestedTab ? loaded?.fetchedAt : undefined} subject="list" />
          </>
        }
      >
        <IonButton aria-label="جستجو" data-testid="order-search-toggle" disabled={serverOut} onClick={() => vm.changeSearchMode()}>
          <IonIcon slot="icon-only" src={searchIcon} aria-hidden="true" />
        </IonButton>
      </TabPageHeader>
      <IonContent ref={contentRef}>
        <IonRefresher slot="fixed" disabled={suggestedTab} onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {/* an offer is taken only with a network; the bar above the app says so */}
        <ServerActionsContext.Provider value={suggestedTab ? online : !serverOut}>{body}</ServerActionsContext.Provider>
        {working && (
          <div slot="fixed" className="order-page__busy" data-testid="orders-working" role="status" aria-label="در حال ارسال">
            <Spinner />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
