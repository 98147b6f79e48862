import { IonSpinner } from '@ionic/react';
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { DeliveryRoleEnum } from '../../../core/enums';
import type { OrderModel } from '../../../domain/models';
import { OrderItem, orderItemProps } from './OrderItem';
import { syncOrderCountdown } from './orderTimers';
import { ROW_CLASS, showRows } from './rowsOnScreen';

/** A card's height before it is measured (a card with two products and a row of buttons). */
const ESTIMATED_CARD_PX = 330;
/** Cards drawn beyond each edge of the screen, so that a scroll rarely shows an empty slot. */
const OVERSCAN = 2;
/** Where the rows start in the scroller: the list's top padding. */
const ROWS_TOP = 8;

interface OrderListProps {
  orders: readonly OrderModel[];
  role: DeliveryRoleEnum | undefined;
  updatingOrderId: string | undefined;
  /** The last row is the next page's spinner. */
  loadingMore: boolean;
  /** The list's scroller (an ion-content's), null until known. */
  scroller: HTMLElement | null;
  onOpen: (order: OrderModel) => void;
}

/** A distinct React key per row: ids may repeat (a patched order listed twice), or be missing. */
function rowKeys(orders: readonly OrderModel[]): string[] {
  const seen = new Set<string>();
  return orders.map((o, i) => {
    let key = o.id ?? `#${i}`;
    if (seen.has(key)) key = `${key}#${i}`;
    seen.add(key);
    return key;
  });
}

/**
 * The orders, only the cards near the screen in the page: every card drawn costs each frame of a
 * scroll and each countdown tick, however far off screen it lies.
 */
export function OrderList({ orders, role, updatingOrderId, loadingMore, scroller, onOpen }: OrderListProps) {
  const keys = useMemo(() => rowKeys(orders), [orders]);
  const virtualizer = useVirtualizer({
    count: orders.length,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_CARD_PX,
    getItemKey: (i) => keys[i] ?? i,
    overscan: OVERSCAN,
    scrollMargin: ROWS_TOP,
    // A page hidden under another one has no size: its rows keep the size they had, or coming
    // back would find the list collapsed and its scroll lost.
    measureElement: (el, entry, v) => {
      const size = measureElement(el, entry, v);
      return size > 0 ? size : (v.itemSizeCache.get(v.options.getItemKey(v.indexFromElement(el))) ?? size);
    },
  });

  // Every listed order's countdown runs, drawn or not: a card scrolled to shows its time and
  // colour at its first frame.
  useEffect(() => {
    for (const o of orders) syncOrderCountdown(o);
  }, [orders]);

  // The rows on screen and whether the list moves, after every change of them (the list redraws
  // when they change): their countdowns are written only while they are seen, and handed to the
  // compositor once the list has been still a few seconds.
  const rowsRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const list = rowsRef.current;
    if (!list) return;
    const range = virtualizer.range;
    const rows: Element[] = [];
    if (range) {
      for (const row of virtualizer.getVirtualItems()) {
        if (row.index < range.startIndex || row.index > range.endIndex) continue;
        const el = virtualizer.elementsCache.get(row.key);
        if (el) rows.push(el);
      }
    }
    showRows(list, rows, virtualizer.isScrolling);
  });

  const last = orders.length - 1;
  return (
    <div ref={rowsRef} className="order-list__rows" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const o = orders[row.index];
        if (!o) return null;
        return (
          <div key={row.key} className={ROW_CLASS} data-index={row.index} ref={virtualizer.measureElement} style={{ top: row.start - ROWS_TOP }}>
            {loadingMore && row.index === last ? (
              <div className="order-page__more" data-testid="orders-more-spinner">
                <IonSpinner name="circular" />
              </div>
            ) : (
              <OrderItem
                order={o}
                role={role}
                {...orderItemProps(o)}
                updating={updatingOrderId !== undefined && updatingOrderId === o.id}
                onOpen={onOpen}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}
