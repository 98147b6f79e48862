import { ListStatus } from './ListStatus';
import './PagedListView.css';
import { Spinner } from './Spinner';

export interface ListFooterProps {
  /** The list's name: the spinner's test id is `<name>-more-spinner`. */
  name: string;
  /** The next page is being fetched. */
  loadingMore: boolean;
  /** Nothing listed. */
  empty: boolean;
  /** The last first-page load failed. */
  failed?: boolean;
  emptyText: string;
  emptyIcon?: string;
  /** Loads the first page again. */
  onRetry: () => void;
}

/**
 * The end of a paged list: a spinner while its next page comes (the list draws it in place of its
 * last row, so the rows keep their count), or, when it has no rows, why (empty, or failed with a
 * retry).
 */
export function ListFooter({ name, loadingMore, empty, failed, emptyText, emptyIcon, onRetry }: ListFooterProps) {
  if (loadingMore && !empty) {
    return (
      <div className="paged-list__more" data-testid={`${name}-more-spinner`}>
        <Spinner />
      </div>
    );
  }
  return <ListStatus empty={empty} failed={failed} emptyText={emptyText} emptyIcon={emptyIcon} onRetry={onRetry} />;
}
