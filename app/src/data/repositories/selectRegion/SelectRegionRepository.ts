import { log } from '../../../core/log';
import { Region, type PaginationModel } from '../../../domain/models';
import { GraphQLService, gqlNullableVar } from '../../services/GraphQLService';

const TAG = 'SelectRegionRepository';

function int(n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError(`${String(n)} is not an integer`);
  return String(n);
}

/** The service regions, page by page and searchable. */
export class SelectRegionRepository {
  constructor(private readonly graphQL: GraphQLService) {}

  async getAllRegions(pagination: PaginationModel): Promise<Region[]> {
    const document = `query {
  getAllRegions(pagination: {search: ${gqlNullableVar(pagination.search) ?? 'null'}, page: ${int(pagination.page)}, perPage: ${int(pagination.perPage)}}) {
    _id
    latitude
    longitude
    title
  }
}`;
    const data = await this.graphQL.query(document);
    const value = data['getAllRegions'];
    log.debug(TAG, 'getAllRegions', value);
    if (!Array.isArray(value)) throw new Error('getAllRegions: not a list');
    return value.map((r) => Region.fromJson(r));
  }
}
