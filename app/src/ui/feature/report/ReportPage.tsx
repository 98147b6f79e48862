import { IonPage } from '@ionic/react';
import { useCallback, useEffect } from 'react';
import { useNavigation } from '../../../core/routes/routeArgs';
import { RoutePaths } from '../../../core/routes/routePaths';
import { PaginationModel, type OrderModel } from '../../../domain/models';
import { PagedListView } from '../../shared/PagedListView';
import { useViewModel, useViewModelState } from '../../shared/useViewModel';
import { useViewModelListener } from '../../shared/useViewModelListener';
import { TabPageHeader } from '../../shared/TabPageHeader';
import { ReportItem } from './ReportItem';
import { ReportErrorState, ReportLoadedState, ReportViewModel } from './ReportViewModel';
import '../home/HomePage.css';
import './report.css';

export const ReportTexts = {
  noOrders: 'هنوز سفارش تکمیل\u200cشده\u200cای ندارید.',
} as const;

/** The reports tab: the signed-in user's completed orders, page by page. */
export function ReportPage() {
  const vm = useViewModel(ReportViewModel);
  const state = useViewModelState(vm);
  const navigation = useNavigation();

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

  // a spinner until a first page has ended (a refresh sends no flags: it shows the spinner too)
  const shown = state instanceof ReportLoadedState && state.pagination.isLoading === false ? state : undefined;
  return (
    <IonPage className="app-home report-page">
      <TabPageHeader title="گزارش ها" />
      <PagedListView
        name="report"
        loading={!shown}
        items={shown?.listOrder}
        loadingMore={shown?.pagination.loadMore === true}
        failed={shown?.loadFailed}
        rowKey={(o, i) => o.id ?? i}
        renderRow={(o) => <ReportItem order={o} onOpen={onOpen} />}
        emptyText={ReportTexts.noOrders}
        onScroll={(scroll) => void vm.checkLoadMore(scroll)}
        onRefresh={() => vm.ordersCompleted(new PaginationModel({ page: 1, perPage: 20 }))}
        onRetry={() => void vm.ordersCompleted(new PaginationModel({ page: 1, perPage: 20, isLoading: true }))}
      />
    </IonPage>
  );
}
