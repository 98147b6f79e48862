// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Stands in for the browser's observer: it records what is watched and reports nothing until a
 * test calls show.
 */
class FakeObserver {
  static last: FakeObserver | undefined;
  readonly watched = new Set<Element>();
  constructor(readonly callback: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void) {
    FakeObserver.last = this;
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  /**
   * Does not check the watched set, so a test can deliver an entry for an element that was already
   * dropped.
   */
  show(el: Element, isIntersecting: boolean) {
    this.callback([{ target: el, isIntersecting }]);
  }
}

/** A content-visibility box whose browser tells when it is skipped. */
function box(): HTMLElement {
  const el = document.createElement('div');
  // The code under test looks for the handler's name with the in operator, so a null value is
  // enough.
  Object.defineProperty(el, 'oncontentvisibilityautostatechange', { value: null });
  return el;
}

function skip(el: Element, skipped: boolean) {
  // The event does not bubble, so it must be dispatched on the box that carries the listener.
  el.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped }));
}

describe('observeVisibility', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The shared observer lives in a module variable; a fresh import in each test makes the module
    // build a new FakeObserver.
    vi.resetModules();
  });

  it('watches an element only while its box is rendered, and reports it gone when the box is skipped', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const { observeVisibility } = await import('./observeVisibility');
    const card = box();
    const text = card.appendChild(document.createElement('span'));
    const seen: boolean[] = [];
    const stop = observeVisibility(text, (v) => seen.push(v), card);
    const io = FakeObserver.last!;
    expect(io.watched.has(text)).toBe(true);
    io.show(text, true);
    // The text was last reported visible, so dropping it must also report false.
    skip(card, true); // scrolled far away before the observer said so
    expect(io.watched.has(text)).toBe(false);
    expect(seen).toEqual([true, false]);
    io.show(text, true); // a late entry for an element no longer watched is ignored
    expect(seen).toEqual([true, false]);
    skip(card, false);
    expect(io.watched.has(text)).toBe(true);
    stop();
    expect(io.watched.has(text)).toBe(false);
    // Had stop left the listener on the box, this event would start watching again.
    skip(card, false);
    expect(io.watched.has(text)).toBe(false);
  });

  it('watches all the time where the browser tells nothing of skipped boxes', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const { observeVisibility } = await import('./observeVisibility');
    const plain = document.createElement('div');
    const text = plain.appendChild(document.createElement('span'));
    const stop = observeVisibility(text, () => undefined, plain);
    // The plain div lacks the handler property, so no listener was added and the event changes
    // nothing.
    skip(plain, true);
    expect(FakeObserver.last!.watched.has(text)).toBe(true);
    stop();
    expect(FakeObserver.last!.watched.has(text)).toBe(false);
  });
});
