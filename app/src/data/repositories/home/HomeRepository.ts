import { log } from '../../../core/log';
import {
  DeliveryOrdersDetailReportsResponseModel,
  OrderCommentModel,
  type PaginationModel,
} from '../../../domain/models';
import { gqlDouble } from '../../../domain/models/codec/numbers';
import { GraphQLService, gqlNullableVar } from '../../services/GraphQLService';
import { answeredField } from '../../services/answeredField';

const TAG = 'HomeRepository';

const PER_TIME_FIELDS = `
      netIncome
      averageRate
      rateCount5
      rateCount4
      rateCount3
      rateCount2
      rateCount1
      totalRate
      ordersInProgressCount
      ordersCompletedCount
      adminDeliveryDetailOfMembers {
        member {
          _id
          firstName
          lastName
          phoneEncrypted
          photo {
            _id
            url
          }
        }
        ordersInProgressCount
        ordersCompletedCount
      }`;

const ORDERS_DETAIL_REPORTS = `query {
  ordersDetailReports {
    perDay {${PER_TIME_FIELDS}
    }
    perWeek {${PER_TIME_FIELDS}
    }
    perMonth {${PER_TIME_FIELDS}
    }
    atAllTime {${PER_TIME_FIELDS}
    }
    supportedVendors {
      name
      _id
      isActive
    }
  }
}`;

const COMMENT_FIELDS = `
    dateStatusDelivered
    deliveryAdmin {
      _id
      firstName
      lastName
    }
    invoice {
      products {
        orderVariantId {
          _id
          name
        }
      }
    }
    vendor {
      _id
      name
    }
    account {
      _id
      name
    }
    _id
    userToDelivery
    deliveryReplay
    supportReplay
    rateForVendor
    rateForDelivery
    deliveryReplayAccepted`;

export interface Position {
  latitude: number;
  longitude: number;
}

/** Reports, customer comments and replies, and the courier's last position. */
export class HomeRepository {
  constructor(private readonly graphQL: GraphQLService) {}

  async ordersDetailReports(): Promise<DeliveryOrdersDetailReportsResponseModel> {
    const data = await this.graphQL.query(ORDERS_DETAIL_REPORTS);
    log.debug(TAG, 'ordersDetailReports', data);
    const value = data['ordersDetailReports'];
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new Error('ordersDetailReports: no report in the answer');
    }
    return DeliveryOrdersDetailReportsResponseModel.fromJson(value);
  }

  async ordersComments(pagination: PaginationModel): Promise<OrderCommentModel[]> {
    const document = `query {
  ordersComments(pagination: {search: ${gqlNullableVar(pagination.search) ?? 'null'}, page: ${int(pagination.page)}, perPage: ${int(pagination.perPage)}}) {${COMMENT_FIELDS}
  }
}`;
    const data = await this.graphQL.query(document);
    log.debug(TAG, 'ordersComments', data);
    const value = answeredField(data, 'ordersComments');
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new Error('ordersComments: not a list');
    return value.map((c) => OrderCommentModel.fromJson(c));
  }

  async replayOrderComment(orderId: string, replay: string): Promise<boolean> {
    const document = `mutation {
  replayOrderComment(input: {orderId: ${gqlNullableVar(orderId)}, replay: ${gqlNullableVar(replay)}})
}`;
    const data = await this.graphQL.mutation(document);
    log.debug(TAG, 'replayOrderComment', data);
    return data['replayOrderComment'] === true;
  }

  async updateLastKnownLocation(position: Position): Promise<boolean> {
    const document = `mutation {
  updateLastKnownLocation(body: {lat: ${gqlDouble(position.latitude)}, lng: ${gqlDouble(position.longitude)}})
}`;
    const data = await this.graphQL.mutation(document);
    const result = data['updateLastKnownLocation'] === true;
    log.debug(TAG, 'updateLastKnownLocation', result);
    return result;
  }
}

/** Page numbers go into the document bare; anything but an integer would change its meaning. */
function int(n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError(`${String(n)} is not an integer`);
  return String(n);
}
