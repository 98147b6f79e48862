// When a list scrolls, so that set-up that would add work to a scroll's frames waits for it to
// stop. Told by a scroll's first event, not by reading the offset (a read lays out whatever changed)
// nor by a listener that stays (it would run script at every frame of every scroll).
const scrollers = new WeakMap<Element, Element | null>();

/** Finds the scroller of `content` (an ion-content), once per element. */
export function findScroller(content: Element): void {
  if (scrollers.has(content)) return;
  scrollers.set(content, null);
  const ion = content as Partial<HTMLIonContentElement>;
  if (typeof ion.getScrollElement !== 'function') return;
  void ion.getScrollElement().then(
    (el) => scrollers.set(content, el),
    () => undefined,
  );
}

interface Waiting {
  readonly callbacks: Set<() => void>;
  readonly stop: () => void;
}

const waiting = new WeakMap<Element, Waiting>();

/**
 * Calls `callback` once, when the list of `content` next scrolls (not at all while its scroller is
 * unknown); returns the way to stop waiting. One passive listener per list, there only while someone
 * waits and gone at its first event: a scroll's frames run no script of ours after the first.
 */
export function onScrollStart(content: Element | null, callback: () => void): () => void {
  const scroller = content ? scrollers.get(content) : undefined;
  if (!scroller) return () => undefined;
  let w = waiting.get(scroller);
  if (!w) {
    const callbacks = new Set<() => void>();
    const stop = () => {
      scroller.removeEventListener('scroll', onScroll);
      if (waiting.get(scroller)?.callbacks === callbacks) waiting.delete(scroller);
    };
    const onScroll = () => {
      stop();
      for (const cb of callbacks) cb();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    w = { callbacks, stop };
    waiting.set(scroller, w);
  }
  const { callbacks, stop } = w;
  callbacks.add(callback);
  return () => {
    if (callbacks.delete(callback) && callbacks.size === 0) stop();
  };
}
