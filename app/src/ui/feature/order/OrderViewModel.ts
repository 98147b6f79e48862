import newOrderSound from '../../../../assets/sounds/new_order_sound.mp3';
import { enumFromWire, OrderStatusEnum } from '../../../core/enums';
import { log } from '../../../core/log';
import { rootNavigatorKey } from '../../../core/routes/rootNavigatorKey';
import type { OrderRepository } from '../../../data/repositories/order/OrderRepository';
import { ExceptionEnum } from '../../../data/services/ExceptionEnum';
import { GatewayMessages } from '../../../data/services/GraphQLService';
import type { SocketService } from '../../../data/services/SocketService';
import type { KeptAnswers } from '../../../data/services/KeptAnswers';
import { onSessionEnd, sessionEpoch } from '../../../data/services/sessionEnd';
import { decodedOrUndefined, DeliveryModel, OrderModel, PaginationModel, type SelectedAddOns } from '../../../domain/models';
import type { AudioPlayer } from '../../../platform/audio/AudioPlayer';
import { createAudioPlayer } from '../../../platform/audio/createAudioPlayer';
import { createHaptics, OFFER_VIBRATION_MS, type Haptics } from '../../../platform/haptics/Haptics';
import { addPage, errorText, gatewayTold, nextPage, sessionErrors } from '../../shared/PagedList';
import { ViewModel } from '../../shared/ViewModel';
import { toAsciiDigits } from '../../../core/digits';

const TAG = 'OrderViewModel';

export abstract class OrderViewModelState {}

export interface OrderLoadedFields {
  listOrder: OrderModel[];
  listSuggestedOrder: OrderModel[];
  pagination: PaginationModel;
  selectedVariant: number[];
  selectedAddon: string[];
  updatingOrderId?: string;
  checkDescription?: boolean;
  searchMode?: boolean;
  deliveryTabIndex?: number;
  /** The last first-page load failed (the list is as it was before it). */
  loadFailed?: boolean;
  /** When the server gave the list shown (its first page); set by the view model on every publication. */
  fetchedAt?: Date;
  /** The list shown may be out of date: loading it again failed, or it was read from the device. */
  outOfDate?: boolean;
}

/**
 * The normal state. The lists are shared with the states before and after it and change in place,
 * so a screen must redraw on every publication rather than compare list identities.
 */
export class OrderLoadedState extends OrderViewModelState implements OrderLoadedFields {
  readonly listOrder: OrderModel[];
  readonly listSuggestedOrder: OrderModel[];
  readonly pagination: PaginationModel;
  readonly selectedVariant: number[];
  readonly selectedAddon: string[];
  readonly updatingOrderId?: string;
  readonly checkDescription?: boolean;
  readonly searchMode?: boolean;
  readonly deliveryTabIndex?: number;
  readonly loadFailed?: boolean;
  readonly fetchedAt?: Date;
  readonly outOfDate?: boolean;

  constructor(f: OrderLoadedFields) {
    super();
    this.listOrder = f.listOrder;
    this.listSuggestedOrder = f.listSuggestedOrder;
    this.pagination = f.pagination;
    this.selectedVariant = f.selectedVariant;
    this.selectedAddon = f.selectedAddon;
    this.updatingOrderId = f.updatingOrderId;
    this.checkDescription = f.checkDescription;
    this.searchMode = f.searchMode;
    this.deliveryTabIndex = f.deliveryTabIndex;
    this.loadFailed = f.loadFailed;
    this.fetchedAt = f.fetchedAt;
    this.outOfDate = f.outOfDate;
  }
}

/** A courier assignment or a delivery by code is in flight. */
export class OrderLoadingState extends OrderViewModelState {}

export class OrderErrorState extends OrderViewModelState {
  constructor(readonly code: ExceptionEnum) {
    super();
  }
}

/** What the load-more check needs from a scroll event of the list, in logical pixels. */
export interface ScrollNotification {
  /** Current scroll offset; absent when the list has not been laid out yet. */
  offset?: number | null;
  /** Largest scroll offset the list can reach. */
  maxOffset: number;
}

export const PER_PAGE = 20;
/** How long a push waits for the others of its burst before the list is loaded again. */
export const PUSH_RELOAD_DELAY_MS = 300;
/** The courier's suggested-orders tab: it shows the offers, not the list. */
const SUGGESTED_TAB_INDEX = 1;
export const NEW_ORDER_SOUND = newOrderSound;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The order list behind every order screen: fetched orders page by page, offers received over
 * the socket, the basket-check marks and the order whose status change is in flight.
 */
export class OrderViewModel extends ViewModel<OrderViewModelState> {
  // The latest loaded state: an error state does not lose the lists (see `getOrders`).
  private lastLoaded: OrderLoadedState;
  // The socket outlives a session: after a log-out its offers are the previous user's
  // until the next subscription (made after the new session's connect).
  private offersOpen = true;
  // Counts first-page loads: an answer to an older one (a search typed on, a tab left) is dropped.
  private listGeneration = 0;
  // What the list's last first page asked for: a push about an order it lacks asks for it again.
  private listQuery: { status?: OrderStatusEnum; search?: string } | undefined;
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  private reloading = false;
  private reloadAgain = false;
  // The list in `listOrder` as kept (see KeptAnswers): its key, when the server gave it, and
  // whether it may be out of date. Every publication carries the last two.
  private listKey: string | undefined;
  private fetchedAt: Date | undefined;
  private outOfDate = false;

  constructor(
    private readonly orderRepository: OrderRepository,
    private readonly socketService: SocketService,
    private readonly audioPlayer: AudioPlayer = createAudioPlayer(),
    private readonly haptics: Haptics = createHaptics(),
    private readonly kept?: KeptAnswers,
  ) {
    const initial = new OrderLoadedState({
      listOrder: [],
      listSuggestedOrder: [],
      pagination: new PaginationModel({ page: 1, perPage: PER_PAGE }),
      selectedVariant: [],
      selectedAddon: [],
    });
    super(initial);
    this.lastLoaded = initial;
    onSessionEnd(() => this.clearSession());
  }

  /** Orders, offers and marks were the previous user's: back to empty lists. */
  private clearSession(): void {
    this.offersOpen = false;
    this.listQuery = undefined;
    clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
    this.reloadAgain = false;
    this.listKey = undefined;
    this.fetchedAt = undefined;
    this.outOfDate = false;
    this.publish({
      listOrder: [],
      listSuggestedOrder: [],
      pagination: new PaginationModel({ page: 1, perPage: PER_PAGE }),
      selectedVariant: [],
      selectedAddon: [],
    });
  }

  protected override emit(state: OrderViewModelState): void {
    if (state instanceof OrderLoadedState) this.lastLoaded = state;
    super.emit(state);
  }

  private get loaded(): OrderLoadedState | undefined {
    return this.state instanceof OrderLoadedState ? this.state : undefined;
  }

  private publish(fields: OrderLoadedFields): void {
    this.emit(new OrderLoadedState({ ...fields, fetchedAt: this.fetchedAt, outOfDate: this.outOfDate }));
  }

  /** The two session checks every list operation applies to a failure. */
  private reportError(operation: string, error: unknown): void {
    log.error(TAG, `${operation} failed`, errorText(error));
    for (const code of sessionErrors(error)) this.emit(new OrderErrorState(code));
  }

  // ---- list, paging, search ----

  /**
   * Fetches one page into `listOrder`; `pagination` is the caller's record and is updated in place.
   * A first-page fetch also starts over after an error state (a new sign-in), from the lists as
   * they were.
   */
  async getOrders(pagination: PaginationModel, status?: OrderStatusEnum | null): Promise<void> {
    let current = this.loaded;
    if (!current && this.state instanceof OrderErrorState && pagination.page <= 1) current = this.lastLoaded;
    if (!current) return;
    const carry = (s: OrderLoadedState): OrderLoadedFields => ({
      listOrder: s.listOrder,
      listSuggestedOrder: s.listSuggestedOrder,
      selectedVariant: s.selectedVariant,
      selectedAddon: s.selectedAddon,
      deliveryTabIndex: s.deliveryTabIndex,
      searchMode: s.searchMode,
      pagination,
    });
    if (pagination.page <= 1) {
      this.listGeneration++;
      this.listQuery = { status: status ?? undefined, search: pagination.search ?? undefined };
    }
    const generation = this.listGeneration;
    const session = sessionEpoch();
    // only a list as a tab shows it is kept, not a search's
    const key = pagination.page <= 1 && (pagination.search ?? '') === '' ? keptListKey(status) : undefined;
    this.publish(carry(current));
    try {
      const orders = await this.orderRepository.getOrders(pagination, status ?? undefined);
      if (generation !== this.listGeneration) return;
      addPage(current.listOrder, pagination, orders);
      if (pagination.page <= 1) {
        this.listKey = key;
        this.fetchedAt = new Date();
        this.outOfDate = false;
        if (key) void this.kept?.keep(key, orders.map((o) => o.toJson()), this.fetchedAt, session);
      }
      const now = this.loaded;
      if (now) this.publish(carry(now));
    } catch (error) {
      if (generation !== this.listGeneration) return;
      this.reportError('getOrders', error);
      // a session error has its own state; anything else leaves the list as last given readable
      if (key && this.loaded && sessionErrors(error).length === 0 && (await this.showKept(key, current.listOrder, pagination, generation, session))) return;
      const now = this.loaded;
      if (!now) return; // an error state: the next first page starts over
      // Whatever failed, this load is over: none of its spinners stays (the screen's, the last
      // row's, the pull's), and the list stays as it was shown, with the paging it had, so a
      // pull, a tab or the scroll can try again.
      const firstLoad = pagination.page <= 1 && pagination.isLoading === true;
      pagination.loadMore = false;
      pagination.isLoading = false;
      const shown = current.pagination;
      const kept = shown !== pagination && shown.isLoading === false ? shown : pagination;
      kept.loadMore = false;
      // a failed first page (a pull included) is marked, so an empty list offers a retry
      this.publish({ ...carry(now), pagination: kept, ...(pagination.page <= 1 ? { loadFailed: true } : {}) });
      if (firstLoad && !gatewayTold(error)) rootNavigatorKey.current?.showSnack(GatewayMessages.connection);
    }
  }

  /**
   * A tab's first page could not be loaded: its list as last given stays readable, marked as
   * possibly out of date. The list on screen stays when it is that list (pushes have patched it;
   * false, the failure goes on as for any list); else the one kept on the device is shown (true).
   */
  private async showKept(key: string, list: OrderModel[], pagination: PaginationModel, generation: number, session: number): Promise<boolean> {
    if (this.listKey === key && this.fetchedAt !== undefined) {
      this.outOfDate = true;
      return false;
    }
    const kept = await this.kept?.read(key);
    if (generation !== this.listGeneration) return true; // a newer load shows its own
    const orders = kept && session === sessionEpoch() ? decodeOrders(kept.value) : undefined;
    if (!kept || !orders) return false;
    list.length = 0;
    list.push(...orders);
    this.listKey = key;
    this.fetchedAt = kept.fetchedAt;
    this.outOfDate = true;
    // no next page is asked for: the pages after it are of another moment; a first page starts over
    pagination.reachedToEnd = true;
    pagination.loadMore = false;
    pagination.isLoading = false;
    const now = this.loaded;
    if (now) this.publish({ ...fieldsOf(now), pagination, loadFailed: undefined, updatingOrderId: undefined, checkDescription: undefined });
    return true;
  }

  /**
   * Requests the next page when the list is scrolled to within 200 px of its end: that load, or
   * undefined when it started none.
   */
  checkLoadMore(notification: ScrollNotification, status?: OrderStatusEnum | null): Promise<void> | undefined {
    const current = this.loaded;
    const next = current && nextPage(current.pagination, notification.offset, notification.maxOffset);
    return next ? this.getOrders(next, status) : undefined;
  }

  updateDeliveryTabIndex(index: number): void {
    const s = this.loaded;
    if (!s) return;
    this.publish({ ...fieldsOf(s), deliveryTabIndex: index });
  }

  changeSearchMode(): void {
    const s = this.loaded;
    if (!s) return;
    this.publish({ ...fieldsOf(s), checkDescription: undefined, searchMode: !(s.searchMode ?? false) });
  }

  // ---- status changes ----

  /** Sends a status change; the card shows a spinner meanwhile. Only the status of the order changes. */
  async updateOrderStatus(orderId: string, status: OrderStatusEnum): Promise<void> {
    const s = this.loaded;
    if (!s) return;
    this.publish({
      listOrder: s.listOrder,
      listSuggestedOrder: s.listSuggestedOrder,
      pagination: s.pagination,
      deliveryTabIndex: s.deliveryTabIndex,
      selectedVariant: [],
      selectedAddon: [],
      updatingOrderId: orderId,
    });
    try {
      const result = await this.orderRepository.updateOrderStatus(orderId, status);
      if (result) {
        const order = s.listOrder.find((o) => o.id === orderId);
        if (order) order.status = result.status;
      }
      const now = this.loaded;
      if (!now) return;
      this.publish({
        listOrder: now.listOrder,
        listSuggestedOrder: now.listSuggestedOrder,
        pagination: now.pagination,
        deliveryTabIndex: now.deliveryTabIndex,
        selectedVariant: [],
        selectedAddon: [],
      });
    } catch (error) {
      this.reportError('updateOrderStatus', error);
    }
  }

  /** A status push: patches the listed order in place. */
  async updateOrderStatusFromNotification(
    orderId: string,
    status: OrderStatusEnum,
    delivery?: DeliveryModel | null,
    preparingTime?: Date | null,
    maxPreparationTimeInMin?: number | null,
    readyTime?: Date | null,
    sender?: string | null,
  ): Promise<void> {
    const s = this.loaded;
    if (!s) return;
    try {
      if (typeof orderId !== 'string' || orderId === '') {
        log.warn(TAG, 'status push without an order id dropped', { orderId, status });
        return;
      }
      const member = enumFromWire(OrderStatusEnum, String(status));
      if (!member) {
        log.warn(TAG, 'status push with an unknown status dropped', { orderId, status });
        return;
      }
      if (delivery != null && !(delivery instanceof DeliveryModel)) throw new TypeError('courier is not a DeliveryModel');
      if (preparingTime != null && !isValidDate(preparingTime)) throw new TypeError('bad preparing time');
      if (readyTime != null && !isValidDate(readyTime)) throw new TypeError('bad ready time');
      if (maxPreparationTimeInMin != null && !Number.isSafeInteger(maxPreparationTimeInMin)) {
        throw new TypeError('preparation minutes must be an integer');
      }
      const order = s.listOrder.find((o) => o.id === orderId);
      if (order) {
        order.status = member;
        if (delivery != null) order.delivery = delivery;
        if (maxPreparationTimeInMin != null) order.maxPreparationTimeInMin = maxPreparationTimeInMin;
        if (preparingTime != null) order.dateStatusPreparing = preparingTime;
        if (readyTime != null) order.dateStatusReady = readyTime;
        if (sender === 'admin') order.dateStatusReady = undefined;
      } else if (this.belongsOnList(member, s)) {
        this.scheduleReload();
      }
      const now = this.loaded;
      if (now) this.publish(fieldsOf(now));
    } catch (error) {
      this.reportError('updateOrderStatusFromNotification', error);
    }
  }

  /** Whether an order of this status, not listed, would be on the list as it was last asked for. */
  private belongsOnList(status: OrderStatusEnum, s: OrderLoadedState): boolean {
    const q = this.listQuery;
    if (!q || (q.search ?? '') !== '' || s.deliveryTabIndex === SUGGESTED_TAB_INDEX) return false;
    return q.status === undefined || q.status === status;
  }

  /**
   * One reload of the first page for a burst of pushes (an assignment pushes several steps); a
   * push that comes while it is on its way asks for one more after it, since its answer may
   * predate that push.
   */
  private scheduleReload(): void {
    if (this.reloading) {
      this.reloadAgain = true;
      return;
    }
    if (this.reloadTimer !== undefined) return;
    this.reloadTimer = setTimeout(() => void this.reloadFirstPage(), PUSH_RELOAD_DELAY_MS);
  }

  private async reloadFirstPage(): Promise<void> {
    this.reloadTimer = undefined;
    const q = this.listQuery;
    if (!q) return;
    this.reloading = true;
    try {
      // as a pull does, and without the screen's spinner: the list stays, scrolled where it was,
      // until the answer replaces it
      const pagination = new PaginationModel({ page: 1, perPage: PER_PAGE, search: q.search, loadMore: false, isLoading: false });
      await this.getOrders(pagination, q.status);
    } finally {
      this.reloading = false;
      if (this.reloadAgain) {
        this.reloadAgain = false;
        this.scheduleReload();
      }
    }
  }

  // ---- courier assignment and delivery by code ----

  /** The loaded state of an assignment or a code check's end: the lists as they were at its start. */
  private publishAfter(s: OrderLoadedState): void {
    this.publish({
      listOrder: s.listOrder,
      listSuggestedOrder: s.listSuggestedOrder,
      pagination: s.pagination,
      selectedVariant: s.selectedVariant,
      selectedAddon: s.selectedAddon,
      deliveryTabIndex: s.deliveryTabIndex,
    });
  }

  /**
   * Gives the order to a courier; the list shows a spinner meanwhile. A second call while one is in
   * flight finds no loaded state and sends nothing.
   */
  async assignDelivery(orderId: string, deliveryId: string): Promise<void> {
    const s = this.loaded;
    if (!s) return;
    this.emit(new OrderLoadingState());
    try {
      const result = await this.orderRepository.assignDelivery(orderId, deliveryId);
      if (result) {
        const order = s.listOrder.find((o) => o.id === orderId);
        if (order) {
          order.status = result.status;
          order.delivery = result.delivery;
        }
      }
      this.publishAfter(s);
    } catch (error) {
      this.reportError('assignDelivery', error);
      this.publishAfter(s);
    }
  }

  /**
   * Sends the customer's code; true when the server returned the order (it is then delivered).
   * Only a code of exactly five digits is sent (Persian and Arabic-Indic digits count as digits).
   */
  async orderDeliveryByCode(orderId: string, code: string): Promise<boolean> {
    const s = this.loaded;
    if (!s) return false;
    const digits = toAsciiDigits(String(code).trim());
    if (!/^[0-9]{5}$/.test(digits)) {
      log.warn(TAG, 'orderDeliveryByCode: not five digits, not sent');
      return false;
    }
    this.emit(new OrderLoadingState());
    try {
      const result = await this.orderRepository.orderDeliveryByCode(orderId, digits);
      if (!result) {
        this.publishAfter(s);
        return false;
      }
      const order = s.listOrder.find((o) => o.id === orderId);
      if (order) order.status = result.status;
      this.publishAfter(s);
      return true;
    } catch (error) {
      const text = errorText(error);
      log.error(TAG, 'orderDeliveryByCode failed', text);
      if (text.includes('INVALID_CODE')) this.emit(new OrderErrorState(ExceptionEnum.INVALID_CODE));
      this.publishAfter(s);
      return false;
    }
  }

  // ---- offers over the socket ----

  /** Subscribes to "newOrders"; call after the socket's `connect` has completed. */
  onNewOrdersSocket(): void {
    this.offersOpen = true;
    this.socketService.on('newOrders', (payload) => this.handleNewOrder(payload));
  }

  /** Subscribes to "removeSuggestedOrder"; call after `onNewOrdersSocket`. */
  onRemoveSuggestedOrderSocket(): void {
    this.socketService.on('removeSuggestedOrder', (payload) => this.handleRemoveSuggestedOrder(payload));
  }

  /** Handles one "newOrders" payload; anything malformed is dropped alone. */
  handleNewOrder(payload: unknown): void {
    if (payload === undefined || payload === null) return;
    if (!this.offersOpen) {
      log.debug(TAG, 'newOrders: session ended, dropped');
      return;
    }
    if (!isObject(payload)) {
      log.warn(TAG, 'newOrders: payload is not an object, dropped', payload);
      return;
    }
    const s = this.loaded;
    if (!s) return;
    const order = decodedOrUndefined(
      () => OrderModel.fromJson(payload['order']),
      (error) => log.warn(TAG, 'newOrders: order does not decode, dropped', errorText(error)),
    );
    if (!order) return;
    if (!order.id) {
      log.warn(TAG, 'newOrders: order without id, dropped');
      return;
    }
    if (!this.audioPlayer.playing) void this.audioPlayer.play(NEW_ORDER_SOUND);
    // Felt in a pocket where the sound is not heard; every offer, even one that comes while the
    // sound of the last still plays.
    this.haptics.vibrate(OFFER_VIBRATION_MS);
    this.publish({ ...fieldsOf(s), listSuggestedOrder: [order, ...s.listSuggestedOrder] });
  }

  /** Handles one "removeSuggestedOrder" payload (an order id): removes the newest matching offer. */
  handleRemoveSuggestedOrder(payload: unknown): void {
    if (payload === undefined || payload === null) return;
    const s = this.loaded;
    if (!s) return;
    if (typeof payload !== 'string') {
      log.warn(TAG, 'removeSuggestedOrder: payload is not an id, dropped', payload);
      return;
    }
    if (payload === '') return;
    const i = s.listSuggestedOrder.findIndex((o) => o.id === payload);
    if (i < 0) return;
    s.listSuggestedOrder.splice(i, 1);
    this.publish(fieldsOf(s));
  }

  /** True when the server made this courier the order's courier. Publishes nothing. */
  async acceptOrderSuggestion(orderId: string): Promise<boolean> {
    try {
      return await this.orderRepository.acceptOrderSuggestion(orderId);
    } catch (error) {
      log.error(TAG, 'acceptOrderSuggestion failed', errorText(error));
      throw error;
    }
  }

  // ---- basket check ----

  toggleSelectedVariantItems(index: number): void {
    const s = this.loaded;
    if (!s) return;
    toggle(s.selectedVariant, index);
    log.debug(TAG, 'selectedVariant', index, [...s.selectedVariant]);
    this.publish({ ...fieldsOf(s), updatingOrderId: undefined, searchMode: undefined });
  }

  toggleSelectedAddonItems(addonLineNumber: number, addOn: SelectedAddOns, order: OrderModel): void {
    const s = this.loaded;
    if (!s) return;
    const key = addonLineKey(addonLineNumber, addOn, order);
    toggle(s.selectedAddon, key);
    log.debug(TAG, 'selectedAddon', key, [...s.selectedAddon]);
    this.publish({ ...fieldsOf(s), updatingOrderId: undefined, searchMode: undefined });
  }

  toggleCheckDescription(): void {
    const s = this.loaded;
    if (!s) return;
    const next = !(s.checkDescription ?? false);
    log.debug(TAG, 'checkDescription', next);
    this.publish({ ...fieldsOf(s), searchMode: undefined, checkDescription: next });
  }

  disposeSelectedItem(): void {
    const s = this.loaded;
    if (!s) return;
    log.debug(TAG, 'basket marks cleared', { variants: s.selectedVariant.length, addons: s.selectedAddon.length });
    this.publish({
      listOrder: s.listOrder,
      listSuggestedOrder: s.listSuggestedOrder,
      pagination: s.pagination,
      deliveryTabIndex: s.deliveryTabIndex,
      selectedVariant: [],
      selectedAddon: [],
    });
  }
}

function fieldsOf(s: OrderLoadedState): OrderLoadedFields {
  return {
    listOrder: s.listOrder,
    listSuggestedOrder: s.listSuggestedOrder,
    pagination: s.pagination,
    selectedVariant: s.selectedVariant,
    selectedAddon: s.selectedAddon,
    updatingOrderId: s.updatingOrderId,
    checkDescription: s.checkDescription,
    searchMode: s.searchMode,
    deliveryTabIndex: s.deliveryTabIndex,
    loadFailed: s.loadFailed,
  };
}

/** Where a tab's list is kept: by its status filter, "all" for none. */
export function keptListKey(status: OrderStatusEnum | null | undefined): string {
  return `orders:${status ?? 'all'}`;
}

/** Orders kept on the device; undefined when any of them does not read back (kept by an older build). */
function decodeOrders(value: unknown): OrderModel[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return decodedOrUndefined(
    () => value.map((o) => OrderModel.fromJson(o)),
    (error) => log.warn(TAG, 'kept orders do not decode, not shown', errorText(error)),
  );
}

function isValidDate(d: unknown): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

/** Removes the first equal element, or appends the value. */
function toggle<T>(list: T[], value: T): void {
  const i = list.indexOf(value);
  if (i >= 0) list.splice(i, 1);
  else list.push(value);
}

/**
 * Key of one add-on line of the basket check: its line number (product lines + product line
 * index), the entry's id, its add-on name and the order's creation time. The position of the entry
 * within its product line is appended, so that two entries with the same id and name (the list
 * query does not fetch entry ids) are still two lines to tick.
 */
export function addonLineKey(addonLineNumber: number, addOn: SelectedAddOns, order: OrderModel): string {
  const products = order.invoice?.products ?? [];
  const line = products[addonLineNumber - products.length];
  const position = line?.selectedAddOns?.indexOf(addOn) ?? -1;
  const created = order.createdAt ? order.createdAt.toISOString() : 'null';
  const base = `${addonLineNumber}${addOn.id ?? 'null'}${addOn.orderAddOnId?.name ?? 'null'}${created}`;
  return position >= 0 ? `${base}#${position}` : base;
}
