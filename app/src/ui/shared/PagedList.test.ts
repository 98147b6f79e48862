import { beforeAll, describe, expect, it } from 'vitest';
import { setLogEnabled } from '../../core/log';
import { PaginationModel } from '../../domain/models';
import { PagedList } from './PagedList';

// The view models' own tests cover the paging against the devserver; this covers what they
// cannot time: answers that arrive after the list has moved on.

beforeAll(() => setLogEnabled(false));

function makeList() {
  let shown: PaginationModel | undefined = new PaginationModel({ page: 1, perPage: 2 });
  const list = new PagedList<string>('test', 'load', {
    shown: () => shown,
    inSessionError: () => false,
    publish: (p) => (shown = p),
    sessionError: () => (shown = undefined),
  });
  const pending: Array<(items: string[]) => void> = [];
  const fetch = () => new Promise<string[]>((resolve) => pending.push(resolve));
  return { list, fetch, pending, shown: () => shown };
}

const first = () => new PaginationModel({ page: 1, perPage: 2, isLoading: true });

describe('PagedList', () => {
  it("drops an answer that arrives after a reset: the last session's rows never reach the next one", async () => {
    const { list, fetch, pending } = makeList();
    const load = list.load(first(), fetch);
    list.reset();
    pending[0](['previous user']);
    await load;
    expect(list.items).toEqual([]);
  });

  it('drops the answer to an older first page, and a later page of it, once a newer first page has started', async () => {
    const { list, fetch, pending, shown } = makeList();
    const a = list.load(first(), fetch);
    pending[0](['a1', 'a2']);
    await a;
    const a2 = list.checkLoadMore({ pixels: 100, maxScrollExtent: 100 }, fetch); // page 2 of the old list
    expect(a2).toBeInstanceOf(Promise);
    const refresh = first();
    const b = list.load(refresh, fetch);
    pending[2](['b1']);
    pending[1](['a3']);
    await Promise.all([b, a2]);
    expect(list.items).toEqual(['b1']);
    expect(shown()).toBe(refresh);
  });
});
