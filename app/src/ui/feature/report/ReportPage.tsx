import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { useNavigation } from '../../../core/routes/routeArgs';
import { RoutePaths } from '../../../core/routes/routePaths';
import { PaginationModel, type OrderModel } from '../../../domain/models';
import { useViewModel, useViewModelState } from '../../shared/useViewModel';
import { useViewModelListener } from '../../shared/useViewModelListener';
import { TabPageHeader } from '../../shared/TabPageHeader';
import { ReportItem } from './ReportItem';
import { ReportErrorState, ReportLoadedState, ReportViewModel } from './ReportViewModel';
import '../home/HomePage.css';
import '../deliveryTeam/deliveryTeam.css';
import './report.css';
import { ListStatus } from '../../shared/ListStatus';

export const ReportTexts = {
  noOrders: 'هنوز سفارش تکمیل\u200cشده\u200cای ندارید.',
} as const;

/** The reports tab: the signed-in user's completed orders, page by page. */
export function ReportPage() {
  const vm = useViewModel(ReportViewModel);
  const state = useViewModelState(vm);
  const navigation = useNavigation();
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scrollEl = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const queued = setTimeout(() => void vm.ordersCompleted(new PaginationModel({ page: 1, perPage: 20, isLoading: true })), 0);
    return () => clearTimeout(queued);
  }, [vm]);

  useViewModelListener(vm, (s) => {
    if (s instanceof ReportErrorState && s.code === 'JWT_EXPIRED') {
      void import('../../shared/TokenExpireDialog').then((m) => m.showTokenExpireDialog());
    }
  });

  const onOpen = useCallback((order: OrderModel) => navigation.push(RoutePaths.orderStatus, order), [navigation]);

  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    void vm.ordersCompleted(new PaginationModel({ page: 1, perPage: 20 })).finally(() => e.detail.complete());
  };

  const onScroll = async (scrollTop: number) => {
    const el = scrollEl.current ?? (scrollEl.current = (await contentRef.current?.getScrollElement()) ?? null);
    if (!el) return;
    void vm.checkLoadMore({ pixels: scrollTop, maxScrollExtent: el.scrollHeight - el.clientHeight });
  };

  let body: React.ReactNode;
  if (state instanceof ReportLoadedState && state.pagination.isLoading === false) {
    const last = state.listOrder.length - 1;
    const more = state.pagination.loadMore === true;
    body = (
      <div className="report-page__list" data-testid="report-list">
        {state.listOrder.map((o, i) =>
          more && i === last ? (
            <div key={o.id ?? i} className="report-page__more" data-testid="report-more-spinner">
              <IonSpinner name="circular" />
            </div>
          ) : (
            <ReportItem key={o.id ?? i} order={o} onOpen={onOpen} />
          ),
        )}
        <ListStatus
          empty={state.listOrder.length === 0}
          failed={state.loadFailed}
          emptyText={ReportTexts.noOrders}
          onRetry={() => void vm.ordersCompleted(new PaginationModel({ page: 1, perPage: 20, isLoading: true }))}
        />
      </div>
    );
  } else {
    body = (
      <div className="report-page__spinner" data-testid="report-spinner">
        <IonSpinner name="circular" />
      </div>
    );
  }

  return (
    <IonPage className="app-home report-page">
      <TabPageHeader title="گزارش ها" />
      <IonContent ref={contentRef} scrollEvents onIonScroll={(e) => void onScroll(e.detail.scrollTop)}>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </IonPage>
  );
}
