import { log } from '../../../core/log';
import { OrderModel, type PaginationModel } from '../../../domain/models';
import { GraphQLService, gqlNullableVar } from '../../services/GraphQLService';
import { answeredField } from '../../services/answeredField';
import { orderCoreFields, orderTimeAndAddressFields } from '../orderFields';

const TAG = 'ReportRepository';

// What the report list and a team member's profile read of a completed order.
const COMPLETED_ORDER_FIELDS = `
    _id
    description${orderTimeAndAddressFields()}${orderCoreFields({
  vendor: `
      _id
      name
      deliveries
      photo {
        _id
        url
      }
      isActive
      status`,
})}`;

/** Completed orders: the signed-in user's, or one team member's for an administrator. */
export class ReportRepository {
  constructor(private readonly graphQL: GraphQLService) {}

  async ordersCompleted(pagination: PaginationModel, memberId?: string | null): Promise<OrderModel[]> {
    const document = `query {
  ordersCompleted(memberId: ${gqlNullableVar(memberId ?? null) ?? 'null'}, pagination: {search: ${gqlNullableVar(pagination.search ?? null) ?? 'null'}, page: ${int(pagination.page)}, perPage: ${int(pagination.perPage)}}) {${COMPLETED_ORDER_FIELDS}
  }
}`;
    const data = await this.graphQL.query(document, { fetchPolicy: 'network-only' });
    const value = answeredField(data, 'ordersCompleted');
    log.debug(TAG, 'ordersCompleted', { memberId: memberId ?? null, page: pagination.page }, value);
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new Error(`ordersCompleted: expected a list, got ${typeof value}`);
    return value.map((json) => OrderModel.fromJson(json));
  }
}

function int(n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError(`${String(n)} is not an integer`);
  return String(n);
}
