// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownPlacer, type PlacedCountdown } from './CountdownPlacer';

/** An observer whose first look the test gives, as the browser would at the next frame. */
class FakeObserver {
  static all: FakeObserver[] = [];
  readonly watched: Element[] = [];
  disconnected = false;
  constructor(readonly callback: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.watched.push(el);
  }
  disconnect() {
    this.disconnected = true;
  }
  /** Reports every watched element, on screen when `onScreen` holds it. */
  answer(onScreen: Element[]) {
    this.callback(this.watched.map((target) => ({ target, isIntersecting: onScreen.includes(target) })));
  }
}

const lastLook = () => FakeObserver.all[FakeObserver.all.length - 1];

function member() {
  const calls: string[] = [];
  const m: PlacedCountdown & { calls: string[] } = {
    el: document.createElement('span'),
    calls,
    place: (v) => calls.push(v ? 'on' : 'off'),
    wake: () => calls.push('wake'),
  };
  return m;
}

/** An ion-content stand-in whose scroller the test moves. */
function list() {
  const scroller = document.createElement('div');
  let top = 0;
  Object.defineProperty(scroller, 'scrollTop', { get: () => top });
  const content = Object.assign(document.createElement('div'), { getScrollElement: () => Promise.resolve(scroller) });
  return {
    content,
    cards: document.createElement('div'),
    scrollTo(y: number) {
      top = y;
      scroller.dispatchEvent(new Event('scroll'));
    },
  };
}

describe('CountdownPlacer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('places the countdowns once the list has sat still, and wakes them at the next scroll', async () => {
    const placer = new CountdownPlacer(1000);
    const l = list();
    const a = member();
    const b = member();
    placer.add(a, l.content, l.cards);
    await Promise.resolve(); // the scroller is found
    placer.add(b, l.content, l.cards);
    expect(placer.awake).toBe(true);
    expect(a.calls).toEqual(['wake']); // woken by its own arrival; b arrived while awake

    // a scroll during the wait puts the look off by another wait
    await vi.advanceTimersByTimeAsync(500);
    l.scrollTo(300);
    await vi.advanceTimersByTimeAsync(600);
    expect(FakeObserver.all).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lastLook().watched).toEqual([a.el, b.el]);
    lastLook().answer([b.el]);
    expect(lastLook().disconnected).toBe(true);
    expect(placer.awake).toBe(false);
    expect([a.calls, b.calls]).toEqual([['wake', 'off'], ['on']]);

    l.scrollTo(600);
    expect(placer.awake).toBe(true);
    l.scrollTo(700); // followed once only: one wake per move
    expect([a.calls, b.calls]).toEqual([['wake', 'off', 'wake'], ['on', 'wake']]);
  });

  it('trusts no look taken while something moved, and stays awake without an observer', async () => {
    const placer = new CountdownPlacer(1000);
    const l = list();
    const a = member();
    const stopA = placer.add(a, l.content, l.cards);
    // the scroller found during the first wait counts as a move: one more wait
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeObserver.all).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    const first = lastLook();
    const b = member();
    const stopB = placer.add(b, l.content, l.cards); // a card arrives before the answer
    first.answer([a.el]);
    expect(a.calls).toEqual(['wake']);
    expect(placer.awake).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    lastLook().answer([a.el, b.el]);
    expect([a.calls, b.calls]).toEqual([['wake', 'on'], ['on']]);

    // a card leaving shifts the others: the rest are woken and looked at again
    stopB();
    expect(a.calls).toEqual(['wake', 'on', 'wake']);
    stopA();

    vi.stubGlobal('IntersectionObserver', undefined);
    const alone = new CountdownPlacer(1000);
    const c = member();
    alone.add(c, null, null);
    await vi.advanceTimersByTimeAsync(5000);
    expect(alone.awake).toBe(true);
    expect(c.calls).toEqual(['wake']);
  });
});
