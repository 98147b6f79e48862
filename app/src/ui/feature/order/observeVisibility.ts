// One shared observer telling elements whether they are on screen.
type Callback = (visible: boolean) => void;

let observer: IntersectionObserver | undefined;
const callbacks = new WeakMap<Element, Callback>();

/** Calls `onChange` whenever `el` comes on or goes off screen; returns the way to stop. */
export function observeVisibility(el: Element, onChange: Callback): () => void {
  if (typeof IntersectionObserver !== 'function') return () => undefined;
  observer ??= new IntersectionObserver((entries) => {
    for (const e of entries) callbacks.get(e.target)?.(e.isIntersecting);
  });
  callbacks.set(el, onChange);
  observer.observe(el);
  return () => {
    callbacks.delete(el);
    observer?.unobserve(el);
  };
}
