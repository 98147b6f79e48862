import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import searchIcon from '@material-design-icons/svg/filled/search.svg';
import searchOffIcon from '@material-design-icons/svg/filled/search_off.svg';
import { useEffect, useRef, useState } from 'react';
import { usePageOpening } from '../../../core/routes/pageOpening';
import { usePageResult } from '../../../core/routes/pageResult';
import { RoutePaths } from '../../../core/routes/routePaths';
import { PaginationModel, type Region } from '../../../domain/models';
import { ListStatus } from '../../shared/ListStatus';
import { useViewModel, useViewModelState } from '../../shared/useViewModel';
import { SelectRegionErrorState, SelectRegionViewModel, SelectRegionViewModelLoaded, PER_PAGE } from './SelectRegionViewModel';
import './SelectRegionPage.css';
import { registerProfileForm } from '../../../core/registry/profileFormRegistry';
import { Spinner } from '../../shared/Spinner';

// before the page looks its view models up (opened by URL or after a reload too)
registerProfileForm();

export const SelectRegionTexts = {
  noMatch: 'منطقه\u200cای با این نام پیدا نشد.',
  none: 'منطقه\u200cای برای انتخاب نیست.',
} as const;

const firstPage = (search?: string) => new PaginationModel({ search, page: 1, perPage: PER_PAGE, loadMore: false, isLoading: true });

/** The region picker: a searchable list, page by page; a tapped row is the answer. */
export function SelectRegionPage() {
  const vm = useViewModel(SelectRegionViewModel);
  const state = useViewModelState(vm);
  const { finish } = usePageResult<Region>(RoutePaths.selectRegion);
  const [search, setSearch] = useState('');
  const contentRef = useRef<HTMLIonContentElement>(null);

  // Each opening starts from a fresh first page, without search text, at the top.
  usePageOpening(() => {
    setSearch('');
    void contentRef.current?.scrollToTop(0);
    void vm.getRegions(firstPage());
  });

  useEffect(() => {
    if (state instanceof SelectRegionErrorState && state.error === 'JWT_EXPIRED') {
      void import('../../shared/TokenExpireDialog').then((m) => m.showTokenExpireDialog());
    }
  }, [state, vm.version]);

  const onSearch = (text: string) => {
    setSearch(text);
    void vm.getRegions(firstPage(text));
  };

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void vm.getRegions(new PaginationModel({ page: 1, perPage: PER_PAGE })).finally(() => e.detail.complete());
  };

  const onScroll = async (scrollTop: number) => {
    const el = await contentRef.current?.getScrollElement();
    if (el) void vm.checkLoadMore({ offset: scrollTop, maxOffset: el.scrollHeight - el.clientHeight });
  };

  const loaded = state instanceof SelectRegionViewModelLoaded ? state : undefined;
  let body: React.ReactNode;
  if (!loaded || loaded.pagination.isLoading !== false) {
    body = (
      <div className="region-page__spinner" data-testid="regions-spinner">
        <Spinner />
      </div>
    );
  } else {
    const last = loaded.regions.length - 1;
    const more = loaded.pagination.loadMore === true;
    body = (
      <>
        <ul className="region-page__list" data-testid="region-list">
          {loaded.regions.map((r, i) =>
            more && i === last ? (
              <li key={`more-${i}`} className="region-page__more" data-testid="regions-more-spinner">
                <Spinner />
              </li>
            ) : (
              <li key={`${r.id ?? ''}-${i}`}>
                <button type="button" className="region-page__row" onClick={() => finish(r)} data-testid="region-row">
                  {r.title ?? ''}
                </button>
              </li>
            ),
          )}
        </ul>
        <ListStatus
          empty={loaded.regions.length === 0}
          failed={loaded.failed}
          emptyText={search.trim() !== '' ? SelectRegionTexts.noMatch : SelectRegionTexts.none}
          emptyIcon={search.trim() !== '' ? searchOffIcon : undefined}
          onRetry={() => void vm.getRegions(firstPage(search))}
        />
      </>
    );
  }

  return (
    <IonPage className="region-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={RoutePaths.enterProfilePage} />
          </IonButtons>
          <IonTitle>انتخاب منطقه</IonTitle>
        </IonToolbar>
        <IonToolbar className="region-page__search-bar">
          <label className="region-page__search">
            <input
              type="search"
              placeholder="جستجو"
              aria-label="جستجو"
              value={search}
              onChange={(e) => onSearch(e.target.value)}
              data-testid="region-search"
            />
            <IonIcon src={searchIcon} aria-hidden="true" />
          </label>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} scrollEvents onIonScroll={(e) => void onScroll(e.detail.scrollTop)}>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </IonPage>
  );
}
