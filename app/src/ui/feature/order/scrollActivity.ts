// When a list last scrolled, so that set-up that would add work to a scroll's frames waits for it to stop.
let lastScrollAt = -Infinity;
const watched = new WeakSet<Element>();

const onScroll = () => {
  lastScrollAt = performance.now();
};

/** Starts noting the scrolls of `content` (an ion-content); once per element. */
export function watchScrolling(content: Element): void {
  if (watched.has(content)) return;
  watched.add(content);
  const ion = content as Partial<HTMLIonContentElement>;
  if (typeof ion.getScrollElement !== 'function') return;
  void ion.getScrollElement().then(
    (el) => el.addEventListener('scroll', onScroll, { passive: true }),
    () => undefined,
  );
}

/** Milliseconds since a watched list last scrolled (Infinity when none has). */
export function msSinceScroll(): number {
  return performance.now() - lastScrollAt;
}
