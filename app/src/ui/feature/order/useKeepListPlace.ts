import { useLayoutEffect, useRef } from 'react';

interface Anchor {
  id: string;
  /** The card's top, from the scroller's top, in px. */
  top: number;
}

const CARD = '.order-card[data-order-id]';

/** Where the cards are: an ion-content's scroller is in its shadow tree, the cards in its light tree. */
function cardsRoot(scroller: HTMLElement): Element {
  const root = scroller.getRootNode();
  return root instanceof ShadowRoot ? root.host : scroller;
}

/** The first card seen in the scroller, unless the list is at its top. */
function firstSeen(scroller: HTMLElement | null): Anchor | undefined {
  if (!scroller || scroller.scrollTop <= 0) return undefined;
  const view = scroller.getBoundingClientRect();
  for (const card of cardsRoot(scroller).querySelectorAll<HTMLElement>(CARD)) {
    const box = card.getBoundingClientRect();
    if (box.bottom > view.top && box.height > 0) return { id: card.dataset.orderId ?? '', top: box.top - view.top };
  }
  return undefined;
}

/**
 * Keeps the card the courier is reading where it is when the list is loaded again under him (an
 * order pushed in above it). At the list's top nothing is held, so a new first order shows.
 */
export function useKeepListPlace(scroller: HTMLElement | null): void {
  // read as the page draws, before the new rows are in
  const anchor = firstSeen(scroller);
  const held = useRef<Anchor | undefined>(undefined);
  held.current = anchor;
  useLayoutEffect(() => {
    const a = held.current;
    if (!scroller || !a || a.id === '') return;
    const card = cardsRoot(scroller).querySelector<HTMLElement>(`.order-card[data-order-id="${CSS.escape(a.id)}"]`);
    if (!card) return;
    const moved = card.getBoundingClientRect().top - scroller.getBoundingClientRect().top - a.top;
    if (Math.abs(moved) >= 1) scroller.scrollTop += moved;
  });
}
