// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PagedListView, type PagedListViewProps } from './PagedListView';

afterEach(cleanup);

function view(props: Partial<PagedListViewProps<string>>) {
  return (
    <PagedListView<string>
      name="things"
      loading={false}
      items={['a', 'b', 'c']}
      loadingMore={false}
      rowKey={(t) => t}
      renderRow={(t) => <p data-testid="row">{t}</p>}
      emptyText="nothing yet"
      onScroll={() => undefined}
      onRefresh={async () => undefined}
      onRetry={() => undefined}
      {...props}
    />
  );
}

const list = (props: Partial<PagedListViewProps<string>>) => render(view(props));

const rows = () => screen.queryAllByTestId('row').map((r) => r.textContent);

describe('PagedListView', () => {
  it('draws the rows; while the next page comes its spinner takes the last row', () => {
    const { rerender } = list({});
    expect(rows()).toEqual(['a', 'b', 'c']);
    expect(screen.queryByTestId('things-more-spinner')).toBeNull();
    rerender(view({ loadingMore: true }));
    expect(rows()).toEqual(['a', 'b']);
    expect(screen.getByTestId('things-list').lastElementChild).toBe(screen.getByTestId('things-more-spinner'));
  });

  it.each([
    ['a first page in flight', { loading: true }, 'things-spinner'],
    ['no rows', { items: [] }, 'list-empty'],
    ['a failed first page', { items: [], failed: true }, 'list-error'],
  ] as const)('%s shows %s', (_name, props, shown) => {
    list(props);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  it('a list with rows keeps them after a failed load; no list and no load shows nothing', () => {
    list({ failed: true });
    expect(rows()).toEqual(['a', 'b', 'c']);
    expect(screen.queryByTestId('list-error')).toBeNull();
    cleanup();
    list({ items: undefined });
    expect(screen.queryByTestId('things-list')).toBeNull();
    expect(screen.queryByTestId('things-spinner')).toBeNull();
  });

  it('the retry loads again', () => {
    const onRetry = vi.fn();
    list({ items: [], failed: true, onRetry });
    fireEvent.click(screen.getByTestId('list-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
