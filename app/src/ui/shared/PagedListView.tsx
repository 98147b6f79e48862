import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { Fragment, useRef, type Key, type ReactNode } from 'react';
import { ListFooter } from './ListFooter';
import type { ScrollPosition } from './PagedList';
import './PagedListView.css';
import { Spinner } from './Spinner';

export interface PagedListViewProps<T> {
  /** The list's name: its parts' test ids are `<name>-list`, `<name>-spinner` and `<name>-more-spinner`. */
  name: string;
  /** A first page is in flight: a spinner in place of the list. */
  loading: boolean;
  /** The rows; absent (and not loading), the page's body is empty. */
  items: readonly T[] | undefined;
  /** The next page is being fetched: its spinner takes the last row's place. */
  loadingMore: boolean;
  /** The last first-page load failed. */
  failed?: boolean;
  rowKey: (item: T, index: number) => Key;
  renderRow: (item: T, index: number) => ReactNode;
  emptyText: string;
  emptyIcon?: string;
  /** Every scroll of the list, for the view model's next-page check. */
  onScroll: (scroll: ScrollPosition) => void;
  /** Pull to refresh; the indicator stays until the load ends. */
  onRefresh: () => Promise<void>;
  /** The retry of a failed first page. */
  onRetry: () => void;
}

/** A tab's paged list: pull to refresh, rows, the next page asked for near the end, and its footer. */
export function PagedListView<T>(props: PagedListViewProps<T>) {
  const { name, items, loadingMore, onScroll, onRefresh } = props;
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scrollEl = useRef<HTMLElement | null>(null);

  const scrolled = async (scrollTop: number) => {
    const el = scrollEl.current ?? (scrollEl.current = (await contentRef.current?.getScrollElement()) ?? null);
    if (!el) return;
    onScroll({ pixels: scrollTop, maxScrollExtent: el.scrollHeight - el.clientHeight });
  };

  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    void onRefresh().finally(() => e.detail.complete());
  };

  let body: ReactNode = null;
  if (props.loading) {
    body = (
      <div className="paged-list__spinner" data-testid={`${name}-spinner`}>
        <Spinner />
      </div>
    );
  } else if (items) {
    const rows = loadingMore ? items.slice(0, -1) : items;
    body = (
      <div className="paged-list" data-testid={`${name}-list`}>
        {rows.map((item, i) => (
          <Fragment key={props.rowKey(item, i)}>{props.renderRow(item, i)}</Fragment>
        ))}
        <ListFooter
          name={name}
          loadingMore={loadingMore}
          empty={items.length === 0}
          failed={props.failed}
          emptyText={props.emptyText}
          emptyIcon={props.emptyIcon}
          onRetry={props.onRetry}
        />
      </div>
    );
  }

  return (
    <IonContent ref={contentRef} scrollEvents onIonScroll={(e) => void scrolled(e.detail.scrollTop)}>
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      {body}
    </IonContent>
  );
}
