import { describe, expect, it } from 'vitest';
import { msSinceScroll, watchScrolling } from './scrollActivity';

describe('scrollActivity', () => {
  it('notes the scrolls of a watched list once, and ignores an element without a scroller', async () => {
    expect(msSinceScroll()).toBe(Infinity);
    watchScrolling({} as Element);
    const scroller = new EventTarget();
    let asked = 0;
    const content = {
      getScrollElement: () => {
        asked++;
        return Promise.resolve(scroller);
      },
    } as unknown as Element;
    watchScrolling(content);
    watchScrolling(content);
    await Promise.resolve();
    expect(asked).toBe(1);
    expect(msSinceScroll()).toBe(Infinity);
    scroller.dispatchEvent(new Event('scroll'));
    expect(msSinceScroll()).toBeLessThan(1000);
  });
});
