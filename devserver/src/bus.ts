import { EventEmitter } from 'node:events';

// Events between the data layer (GraphQL resolvers, simulator, dev API) and the
// transports (socket, push relay). Payloads are plain JSON-ready values.
export interface BusEvents {
  /** Offer an order to these couriers: socket event "newOrders" with { order }. */
  newOrder: { courierIds: string[]; order: Record<string, unknown> };
  /** Withdraw an offer from these couriers: socket event "removeSuggestedOrder" with the order id. */
  removeSuggestedOrder: { orderId: string; courierIds: string[] };
  /** Deliver a push message to these device tokens through the relay. */
  push: {
    tokens: string[];
    data: Record<string, string>;
    notification?: { title: string; body: string };
  };
  /** A device deleted its token at the push service: the server stops sending to it. */
  pushTokenDeleted: { token: string };
}

export class DevBus {
  private readonly emitter = new EventEmitter();

  constructor() {
    this.emitter.setMaxListeners(100);
  }

  emit<K extends keyof BusEvents>(event: K, payload: BusEvents[K]): void {
    this.emitter.emit(event, payload);
  }

  on<K extends keyof BusEvents>(event: K, listener: (payload: BusEvents[K]) => void): () => void {
    this.emitter.on(event, listener);
    return () => this.emitter.off(event, listener);
  }
}
