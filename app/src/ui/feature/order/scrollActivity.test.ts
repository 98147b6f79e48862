import { describe, expect, it } from 'vitest';
import { findScroller, onScrollStart } from './scrollActivity';

describe('scrollActivity', () => {
  it('finds the scroller of a list once, and ignores an element without one', async () => {
    const bare = {} as Element;
    findScroller(bare);
    let told = 0;
    onScrollStart(bare, () => told++);
    onScrollStart(null, () => told++);
    const scroller = new EventTarget();
    let asked = 0;
    const content = {
      getScrollElement: () => {
        asked++;
        return Promise.resolve(scroller);
      },
    } as unknown as Element;
    findScroller(content);
    findScroller(content);
    await Promise.resolve();
    expect(asked).toBe(1);
    onScrollStart(content, () => told++);
    scroller.dispatchEvent(new Event('scroll'));
    expect(told).toBe(1);
  });

  it('tells those waiting for a scroll once, at its first event, and stops listening when nobody waits', async () => {
    const scroller = new EventTarget() as EventTarget & { listeners: number };
    scroller.listeners = 0;
    const add = scroller.addEventListener.bind(scroller);
    const remove = scroller.removeEventListener.bind(scroller);
    scroller.addEventListener = (...args: Parameters<EventTarget['addEventListener']>) => {
      scroller.listeners++;
      add(...args);
    };
    scroller.removeEventListener = (...args: Parameters<EventTarget['removeEventListener']>) => {
      scroller.listeners--;
      remove(...args);
    };
    const content = { getScrollElement: () => Promise.resolve(scroller) } as unknown as Element;
    expect(onScrollStart(content, () => undefined)()).toBeUndefined(); // scroller not known yet: nothing to wait on
    findScroller(content);
    await Promise.resolve();
    const told: string[] = [];
    onScrollStart(content, () => told.push('a'));
    const stopB = onScrollStart(content, () => told.push('b'));
    expect(scroller.listeners).toBe(1);
    stopB();
    scroller.dispatchEvent(new Event('scroll'));
    scroller.dispatchEvent(new Event('scroll'));
    expect(told).toEqual(['a']);
    expect(scroller.listeners).toBe(0);
    const stopC = onScrollStart(content, () => told.push('c'));
    expect(scroller.listeners).toBe(1);
    stopC();
    expect(scroller.listeners).toBe(0);
  });
});
