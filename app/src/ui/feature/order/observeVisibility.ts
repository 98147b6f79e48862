// One shared observer telling elements whether they are on screen.
type Callback = (visible: boolean) => void;

let observer: IntersectionObserver | undefined;
const callbacks = new WeakMap<Element, Callback>();

const STATE_CHANGE = 'contentvisibilityautostatechange';

/**
 * Calls `onChange` whenever `el` comes on or goes off screen; returns the way to stop.
 * `within`, when given, is a `content-visibility: auto` box around `el`: while the browser skips it
 * (far off screen) `el` is not watched, since an observer's work at every frame of a scroll grows
 * with the elements it watches, and the browser already tells when such a box comes near the screen.
 */
export function observeVisibility(el: Element, onChange: Callback, within?: Element | null): () => void {
  if (typeof IntersectionObserver !== 'function') return () => undefined;
  observer ??= new IntersectionObserver((entries) => {
    for (const e of entries) callbacks.get(e.target)?.(e.isIntersecting);
  });
  const io = observer;
  let visible = false;
  let watching = false;
  const report = (v: boolean) => {
    visible = v;
    onChange(v);
  };
  const watch = (on: boolean) => {
    if (on === watching) return;
    watching = on;
    if (on) {
      callbacks.set(el, report);
      io.observe(el);
      return;
    }
    callbacks.delete(el);
    io.unobserve(el);
    if (visible) report(false);
  };
  // Until the browser says otherwise the box counts as rendered: a countdown can start in a card
  // whose first state was told before this listener existed.
  watch(true);
  if (!within || !(`on${STATE_CHANGE}` in within)) return () => watch(false);
  const onState = (e: Event) => watch(!(e as Event & { skipped?: boolean }).skipped);
  within.addEventListener(STATE_CHANGE, onState);
  return () => {
    within.removeEventListener(STATE_CHANGE, onState);
    watch(false);
  };
}
