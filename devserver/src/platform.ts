import type { DevContext } from './context.js';
import { seedDatabase } from './seed.js';
import { Store, type Json, type OrderRow, type OrderStatus, type UserRow } from './store.js';
import { Comments } from './platform/Comments.js';
import { Devices } from './platform/Devices.js';
import { userForPhone, type Pagination } from './platform/input.js';
import { Offers } from './platform/Offers.js';
import { Orders } from './platform/Orders.js';
import { Profiles } from './platform/Profiles.js';
import { Pushes, type PushNotification } from './platform/Pushes.js';
import { Regions } from './platform/Regions.js';
import { Reports } from './platform/Reports.js';
import { SignIn } from './platform/SignIn.js';
import { Team } from './platform/Team.js';

export type { Pagination } from './platform/input.js';

/**
 * The platform's behaviour behind the GraphQL operations, the dev API and the simulator: one front
 * over the parts in `platform/`, one per domain. All state lives in SQLite, except counters that a
 * restart may forget.
 */
export class Platform {
  readonly store: Store;
  readonly #signIn: SignIn;
  readonly #profiles: Profiles;
  readonly #regions: Regions;
  readonly #devices: Devices;
  readonly #pushes: Pushes;
  readonly #offers: Offers;
  readonly #orders: Orders;
  readonly #team: Team;
  readonly #comments: Comments;
  readonly #reports: Reports;

  constructor(readonly ctx: DevContext) {
    this.store = new Store(ctx.db);
    this.#signIn = new SignIn(ctx, this.store);
    this.#pushes = new Pushes(ctx, this.store);
    this.#offers = new Offers(ctx, this.store, this.#pushes);
    this.#profiles = new Profiles(ctx, this.store, this.#offers);
    this.#regions = new Regions(ctx);
    this.#devices = new Devices(ctx, this.store);
    this.#orders = new Orders(ctx, this.store, this.#offers, this.#pushes);
    this.#team = new Team(ctx, this.store);
    this.#comments = new Comments(ctx, this.store);
    this.#reports = new Reports(ctx, this.store, this.#comments);
  }

  reset(): void {
    seedDatabase(this.ctx.db);
    this.#orders.reset();
  }

  // sign-in
  requestOtp(rawPhone: unknown): Json { return this.#signIn.requestOtp(rawPhone); }
  lastOtp(rawPhone: unknown): string | null { return this.#signIn.lastOtp(rawPhone); }
  verifyOtp(rawPhone: unknown, code: string): Promise<Json> { return this.#signIn.verifyOtp(rawPhone, code); }
  authenticate(header: string | null | undefined): Promise<UserRow> { return this.#signIn.authenticate(header); }
  userForPhone(rawPhone: unknown): UserRow | undefined { return userForPhone(this.store, rawPhone); }

  // profiles
  updateProfile(user: UserRow, input: Json): Promise<Json> { return this.#profiles.updateProfile(user, input); }
  approve(rawPhone: unknown): UserRow | null { return this.#profiles.approve(rawPhone); }
  setStatus(rawPhone: unknown, status: string): UserRow | null {
    return this.#profiles.setStatus(rawPhone, status);
  }

  // regions
  regions(p: Pagination): Json[] { return this.#regions.regions(p); }

  // devices and pushes
  storeLocation(user: UserRow, lat: number, lng: number): boolean { return this.#devices.storeLocation(user, lat, lng); }
  locations(rawPhone: unknown): { lat: number; lng: number; at: string }[] | null { return this.#devices.locations(rawPhone); }
  addFcmToken(user: UserRow, token: string, deviceType: string): boolean { return this.#devices.addFcmToken(user, token, deviceType); }
  removeFcmToken(token: string): void { this.#devices.removeFcmToken(token); }
  push(userId: string, data: Record<string, string>, notification?: PushNotification): number {
    return this.#pushes.push(userId, data, notification);
  }
  pushData(order: OrderRow, fromAdmin?: string): Record<string, string> { return this.#pushes.pushData(order, fromAdmin); }
  notifyOrder(order: OrderRow, fromAdmin?: string): void { this.#pushes.notifyOrder(order, fromAdmin); }

  // orders
  canSee(user: UserRow, order: OrderRow): boolean { return this.#orders.canSee(user, order); }
  orders(user: UserRow, status: string | null | undefined, p: Pagination): Json[] { return this.#orders.orders(user, status, p); }
  ordersCompleted(user: UserRow, memberId: string | null | undefined, p: Pagination): Json[] {
    return this.#orders.ordersCompleted(user, memberId, p);
  }
  updateOrderStatus(user: UserRow, orderId: string, status: OrderStatus): Json {
    return this.#orders.updateOrderStatus(user, orderId, status);
  }
  assignDelivery(admin: UserRow, orderId: string, deliveryId: string): Json {
    return this.#orders.assignDelivery(admin, orderId, deliveryId);
  }
  deliverByCode(user: UserRow, orderId: string, code: string): Json { return this.#orders.deliverByCode(user, orderId, code); }
  markReady(order: OrderRow): OrderRow { return this.#orders.markReady(order); }

  // offers
  createOrder(status?: 'pending_1' | 'preparing_2'): OrderRow { return this.#offers.createOrder(status); }
  availableCouriers(): UserRow[] { return this.#offers.availableCouriers(); }
  offer(order: OrderRow, couriers: UserRow[]): Json { return this.#offers.offer(order, couriers); }
  acceptOffer(user: UserRow, orderId: string): boolean { return this.#offers.acceptOffer(user, orderId); }
  withdrawOrder(orderId: string, fallbackToAll = false): string[] { return this.#offers.withdrawOrder(orderId, fallbackToAll); }
  withdrawOffersOf(courierId: string): void { this.#offers.withdrawOffersOf(courierId); }
  pendingOffers(courierId: string): number { return this.#offers.pendingOffers(courierId); }

  // team
  members(admin: UserRow, p: Pagination): Json[] { return this.#team.members(admin, p); }
  addMember(admin: UserRow, input: Json): Json { return this.#team.addMember(admin, input); }
  delMember(admin: UserRow, id: string): boolean { return this.#team.delMember(admin, id); }

  // comments and reports
  comments(user: UserRow, p: Pagination): Json[] { return this.#comments.comments(user, p); }
  reply(user: UserRow, orderId: string, replay: string): boolean { return this.#comments.reply(user, orderId, replay); }
  acceptReplies(): number { return this.#comments.acceptReplies(); }
  reports(user: UserRow): Json { return this.#reports.reports(user); }
}
