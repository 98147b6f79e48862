import { log } from '../../../core/log';
import { enumFromWire, OrderStatusEnum } from '../../../core/enums';
import { OrderModel, type PaginationModel } from '../../../domain/models';
import { GraphQLService, gqlNullableVar } from '../../services/GraphQLService';
import { answeredField } from '../../services/answeredField';
import { orderCoreFields, orderTimeAndAddressFields } from '../orderFields';

const TAG = 'OrderRepository';

const FIVE_DIGITS = /^[0-9]{5}$/;

/** A delivery code that is not exactly five digits 0-9; it is never sent. */
export class InvalidDeliveryCodeError extends Error {
  override name = 'InvalidDeliveryCodeError';
  constructor() {
    super('the delivery code must be exactly five digits');
  }
}

// A position's two fields, inside one of the order's objects.
const POSITION = `
      latitude
      longitude`;

// The order fields every order screen reads. The shop's position is asked for as well: the
// status page's map button shows it.
const ORDER_SELECTION = `
    _id${orderCoreFields({
  variantExtra: `
          discount {
            method
            value
          }`,
  vendor: `
      address
      _id
      name
      photo {
        _id
        url
      }
      isActive
      status${POSITION}`,
})}${orderTimeAndAddressFields(POSITION)}
    description
    account {
      _id
      name
    }`;

/** An enumeration member written bare, only once it is known to be one. */
function statusLiteral(status: OrderStatusEnum): string {
  const member = enumFromWire(OrderStatusEnum, String(status));
  if (!member) throw new Error(`Invalid order status: ${String(status)}`);
  return member;
}

function intLiteral(name: string, value: number): string {
  if (!Number.isSafeInteger(value)) throw new Error(`${name} must be an integer, got ${String(value)}`);
  return String(value);
}

function stringLiteral(value: string): string {
  if (typeof value !== 'string') throw new Error(`expected a text, got ${typeof value}`);
  return gqlNullableVar(value) ?? 'null';
}

/** The order list and the order mutations. Holds the gateway and nothing else. */
export class OrderRepository {
  constructor(private readonly graphQLService: GraphQLService) {}

  /** One page of orders, optionally of one status; an empty result gives an empty list. */
  async getOrders(pagination: PaginationModel, status?: OrderStatusEnum | null): Promise<OrderModel[]> {
    const statusArg = status == null ? 'null' : statusLiteral(status);
    const search = gqlNullableVar(pagination.search ?? null) ?? 'null';
    const page = intLiteral('page', pagination.page);
    const perPage = intLiteral('perPage', pagination.perPage);
    log.debug(TAG, 'getOrders', { status: status ?? null, search: pagination.search ?? null, page, perPage });
    const document = `query {
  orders(status: ${statusArg}, pagination: { search: ${search}, page: ${page}, perPage: ${perPage} }) {${ORDER_SELECTION}
  }
}`;
    const data = await this.graphQLService.query(document);
    const raw = answeredField(data, 'orders');
    log.debug(TAG, 'getOrders result', raw);
    if (raw === undefined || raw === null) return [];
    if (!Array.isArray(raw)) throw new Error(`orders: expected a list, got ${typeof raw}`);
    return raw.map((json) => OrderModel.fromJson(json));
  }

  /** Moves an order to `status`; the server's answer carries the id and the new status. */
  async updateOrderStatus(orderId: string, status: OrderStatusEnum): Promise<OrderModel | undefined> {
    const document = `mutation {
  updateOrderStatus(orderId: ${stringLiteral(orderId)}, status: ${statusLiteral(status)}) {
    _id
    status
  }
}`;
    log.debug(TAG, 'updateOrderStatus', { orderId, status });
    const data = await this.graphQLService.mutation(document);
    const raw = data['updateOrderStatus'];
    log.debug(TAG, 'updateOrderStatus result', raw);
    if (raw === undefined || raw === null) return undefined;
    return OrderModel.fromJson(raw);
  }

  /** Asks to be the courier of an offered order; true only when the server answers true. */
  async acceptOrderSuggestion(orderId: string): Promise<boolean> {
    const document = `mutation {
  acceptOrderSuggestion(orderId: ${stringLiteral(orderId)})
}`;
    const data = await this.graphQLService.mutation(document);
    const raw = data['acceptOrderSuggestion'];
    log.debug(TAG, 'acceptOrderSuggestion', { orderId, result: raw });
    return raw === true;
  }

  /** Gives the order to a courier of the team; the answer carries its status and courier. */
  async assignDelivery(orderId: string, deliveryId: string): Promise<OrderModel | undefined> {
    const document = `mutation {
  assignDelivery(orderId: ${stringLiteral(orderId)}, deliveryId: ${stringLiteral(deliveryId)}) {
    _id
    delivery {
      _id
      firstName
      lastName
    }
    status
  }
}`;
    log.debug(TAG, 'assignDelivery', { orderId, deliveryId });
    const data = await this.graphQLService.mutation(document);
    const raw = data['assignDelivery'];
    log.debug(TAG, 'assignDelivery result', raw);
    if (raw === undefined || raw === null) return undefined;
    return OrderModel.fromJson(raw);
  }

  /**
   * Checks the customer's code. It goes into the document bare, as the integer it spells: only
   * five ASCII digits are accepted, and a leading zero is dropped (01234 is no GraphQL literal).
   */
  async orderDeliveryByCode(orderId: string, code: string): Promise<OrderModel | undefined> {
    if (typeof code !== 'string' || !FIVE_DIGITS.test(code)) throw new InvalidDeliveryCodeError();
    const number = String(Number.parseInt(code, 10));
    const document = `mutation {
  orderDeliveryByCode(orderId: ${stringLiteral(orderId)}, orderDeliveryCodeNumber: ${number}) {
    _id
    status
  }
}`;
    log.debug(TAG, 'orderDeliveryByCode', { orderId });
    const data = await this.graphQLService.mutation(document);
    const raw = data['orderDeliveryByCode'];
    log.debug(TAG, 'orderDeliveryByCode result', raw);
    if (raw === undefined || raw === null) return undefined;
    return OrderModel.fromJson(raw);
  }
}
