import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { DeliveryRoleEnum } from '../../../core/enums';
import type { OrderModel } from '../../../domain/models';
import { drawnRows, type DrawnRows } from './drawnRows';
import { OrderItem, orderItemProps } from './OrderItem';
import { syncOrderCountdown } from './orderTimers';

/** A card's height before it is measured (a card with two products and a row of buttons). */
const ESTIMATED_CARD_PX = 330;
/** Cards drawn beyond each edge of the screen, so that a scroll rarely shows an empty slot. */
const OVERSCAN = 2;
/** Cards drawn ahead, in the scroll's direction, whenever the drawn cards change (see drawnRows). */
const AHEAD = 3;
/** Where the rows start in the scroller: the list's top padding. */
const ROWS_TOP = 8;
/** How near the list's end (px) the next page is asked for. */
const LOAD_MORE_PX = 200;

interface OrderListProps {
  orders: readonly OrderModel[];
  role: DeliveryRoleEnum | undefined;
  updatingOrderId: string | undefined;
  /** The next page is being fetched: the footer's spinner takes the last row's place. */
  loadingMore: boolean;
  /** The list's footer (next page's spinner, or why there are no rows), after the rows. */
  footer: ReactNode;
  /** The list's scroller (an ion-content's), null until known. */
  scroller: HTMLElement | null;
  /** The list's end came within LOAD_MORE_PX of the screen's bottom. */
  onNearEnd: () => void;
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
 * scroll and each countdown tick, however far off screen it lies. Rows are drawn in React's own
 * time, not inside the scroll event, a few at a time ahead of the scroll (drawnRows); the next page
 * is asked for when a mark after the rows comes near the screen, so a scroll runs no script of the
 * list's own. The footer comes after the rows, outside the measured ones.
 */
export function OrderList({ orders, role, updatingOrderId, loadingMore, footer, scroller, onNearEnd, onOpen }: OrderListProps) {
  const keys = useMemo(() => rowKeys(orders), [orders]);
  const drawn = useRef<DrawnRows | undefined>(undefined);
  const virtualizer = useVirtualizer({
    count: loadingMore ? Math.max(0, orders.length - 1) : orders.length,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_CARD_PX,
    getItemKey: (i) => keys[i] ?? i,
    overscan: OVERSCAN,
    rangeExtractor: (r) => {
      const rows = (drawn.current = drawnRows(drawn.current, r.startIndex, r.endIndex, r.count, OVERSCAN, AHEAD));
      return rows ? Array.from({ length: rows.last - rows.first + 1 }, (_, i) => rows.first + i) : [];
    },
    useFlushSync: false,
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

  // Observed anew whenever the list changes, so that an end still near the screen once a page has
  // come is told again.
  const endRef = useRef<HTMLDivElement>(null);
  const nearEnd = useRef(onNearEnd);
  nearEnd.current = onNearEnd;
  useEffect(() => {
    const end = endRef.current;
    // an empty list (a first page that failed) asks for no next page
    if (!end || !scroller || orders.length === 0) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) nearEnd.current();
      },
      { root: scroller, rootMargin: `0px 0px ${LOAD_MORE_PX}px 0px` },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [scroller, orders.length, loadingMore]);

  return (
    <>
      <div className="order-list__rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const o = orders[row.index];
          if (!o) return null;
          return (
            <div key={row.key} className="order-list__row" data-index={row.index} ref={virtualizer.measureElement} style={{ top: row.start - ROWS_TOP }}>
              <OrderItem
                order={o}
                role={role}
                {...orderItemProps(o)}
                updating={updatingOrderId !== undefined && updatingOrderId === o.id}
                onOpen={onOpen}
              />
            </div>
          );
        })}
      </div>
      {footer}
      <div ref={endRef} className="order-list__end" aria-hidden="true" />
    </>
  );
}
