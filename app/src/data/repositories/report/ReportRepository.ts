import { log } from '../../../core/log';
import { OrderModel, type PaginationModel } from '../../../domain/models';
import { GraphQLService, gqlNullableVar } from '../../services/GraphQLService';
import { answeredField } from '../../services/answeredField';

const TAG = 'ReportRepository';

const COMPLETED_ORDER_FIELDS = `
    _id
    description
    maxPreparationTimeInMin
    dateStatusPreparing
    dateStatusDelivered
    dateStatusNeedCall
    dateStatusCanceled
    dateStatusPickedUp
    dateStatusAssigned
    dateStatusReady
    userAddress {
      _id
      completedAddress
      floor
      unit
      plateNumber
    }
    invoice {
      _id
      products {
        _id
        quantity
        productId {
          _id
          name
          description
          photo {
            _id
            url
          }
        }
        orderVariantId {
          _id
          name
          description
          price
          stock
          isActive
          visibility
        }
        selectedAddOns {
          quantity
          orderAddOnId {
            _id
            name
            price
          }
        }
      }
      totalProductsAmount
      totalDeliveryAmount
      vendorMargin
      paymentStatus
    }
    storedId
    createdAt
    orderNumberPerDay
    vendor {
      _id
      name
      deliveries
      photo {
        _id
        url
      }
      isActive
      status
    }
    delivery {
      _id
      firstName
      lastName
    }
    status`;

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
