import { defineRecord, f } from './codec';

/** Paging state of one list, changed in place by the list's view model. */
export class PaginationModel extends defineRecord(
  'PaginationModel',
  {
    search: f.text('search'),
    page: f.required(f.integer('page')),
    perPage: f.required(f.integer('perPage')),
    loadMore: f.flag('loadMore'),
    reachedToEnd: f.flag('reachedToEnd'),
    isLoading: f.flag('isLoading'),
  },
  ['search', 'page', 'perPage', 'loadMore', 'reachedToEnd', 'isLoading'],
) {}
