import type { Platform } from './platform.js';
import type { OrderRow } from './store.js';

/** Unassigned orders the simulated customers let pile up before offers are repeated. */
const MAX_WAITING_ORDERS = 12;

export interface SimulatorOptions {
  /** Time between two rounds of new offers. */
  offerIntervalMs: number;
  /** How often preparation is moved on. */
  tickMs?: number;
  /** Longest a shop takes in the simulation, whatever the order's preparation limit says. */
  maxPrepareMs?: number;
  /** Offers waiting on one phone before no more are sent to it. */
  maxOpenOffers?: number;
  /** How long an offer nobody accepts stays on the phones. */
  offerTtlMs?: number;
}

/**
 * Plays the shops and the customers while couriers are switched on: new orders are offered,
 * shops start and finish preparing them, and every change is pushed to the devices concerned.
 */
export class Simulator {
  private offerTimer: NodeJS.Timeout | null = null;
  private tickTimer: NodeJS.Timeout | null = null;
  private readonly tickMs: number;
  private readonly maxPrepareMs: number;
  private readonly maxOpenOffers: number;
  private readonly offerTtlMs: number;

  constructor(private readonly platform: Platform, private readonly options: SimulatorOptions) {
    this.tickMs = options.tickMs ?? Math.max(250, Math.min(5000, Math.floor(options.offerIntervalMs / 4)));
    this.maxPrepareMs = options.maxPrepareMs ?? Math.max(4 * options.offerIntervalMs, 60_000);
    this.maxOpenOffers = options.maxOpenOffers ?? 3;
    this.offerTtlMs = options.offerTtlMs ?? Math.max(4 * options.offerIntervalMs, 120_000);
  }

  get running(): boolean {
    return this.offerTimer !== null;
  }

  start(): void {
    if (this.running) return;
    this.offerTimer = setInterval(() => this.safely(() => this.offerRound()), this.options.offerIntervalMs);
    this.tickTimer = setInterval(() => this.safely(() => this.prepareRound()), this.tickMs);
    this.offerTimer.unref();
    this.tickTimer.unref();
  }

  stop(): void {
    if (this.offerTimer) clearInterval(this.offerTimer);
    if (this.tickTimer) clearInterval(this.tickTimer);
    this.offerTimer = null;
    this.tickTimer = null;
  }

  private safely(step: () => void): void {
    try {
      step();
    } catch (e) {
      // A reset or a closing database must not take the server down.
      this.platform.ctx.log('simulator:', e instanceof Error ? e.message : e);
    }
  }

  /** One new order for the couriers on duty who have room for it. */
  offerRound(): OrderRow | null {
    const couriers = this.platform.availableCouriers().filter((c) => this.platform.pendingOffers(c.id) < this.maxOpenOffers);
    if (!couriers.length) return null;
    // Once enough orders wait for a courier, those nobody took are offered again instead of new ones.
    const db = this.platform.ctx.db;
    const waiting = db
      .prepare(
        `SELECT * FROM orders WHERE deliveryId IS NULL AND status IN ('preparing_2', 'ready_3')
         AND id NOT IN (SELECT orderId FROM offers) ORDER BY createdAt`,
      )
      .all() as OrderRow[];
    const order = waiting.length >= MAX_WAITING_ORDERS ? waiting[0] : this.platform.createOrder('preparing_2');
    this.platform.offer(order, couriers);
    return order;
  }

  /** Shops accept new orders and finish those whose preparation is done; stale offers go away. */
  prepareRound(now = Date.now()): void {
    const db = this.platform.ctx.db;
    const stale = db
      .prepare('SELECT DISTINCT orderId FROM offers WHERE offeredAt < ?')
      .all(new Date(now - this.offerTtlMs).toISOString()) as { orderId: string }[];
    for (const s of stale) this.platform.withdrawOrder(s.orderId);
    const pending = db.prepare("SELECT * FROM orders WHERE status = 'pending_1'").all() as OrderRow[];
    for (const o of pending) {
      if (now - Date.parse(o.createdAt) < Math.min(this.maxPrepareMs / 4, 30_000)) continue;
      const updated = this.platform.store.updateOrder(o.id, {
        status: 'preparing_2', dateStatusPreparing: new Date(now).toISOString(), maxPreparationTimeInMin: o.maxPreparationTimeInMin ?? 15,
      });
      this.platform.notifyOrder(updated);
    }
    const preparing = db
      .prepare(
        `SELECT * FROM orders WHERE dateStatusPreparing IS NOT NULL AND dateStatusReady IS NULL
         AND status IN ('preparing_2', 'assigned_4', 'needCall_8')`,
      )
      .all() as OrderRow[];
    for (const o of preparing) {
      const limitMs = (o.maxPreparationTimeInMin ?? 15) * 60_000;
      if (now - Date.parse(o.dateStatusPreparing!) >= Math.min(limitMs, this.maxPrepareMs)) this.platform.markReady(o);
    }
  }
}
