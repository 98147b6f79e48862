// Where a list is scrolled to, so that set-up that would add work to a scroll's frames waits for it
// to stop. The offset is read when asked rather than followed by a scroll listener, which would run
// script at every frame of every scroll.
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

/** How far the list of `content` is scrolled, or undefined while its scroller is not known. */
export function scrollOffset(content: Element | null): number | undefined {
  const el = content ? scrollers.get(content) : undefined;
  return el ? el.scrollTop : undefined;
}
