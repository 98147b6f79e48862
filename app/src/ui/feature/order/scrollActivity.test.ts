import { describe, expect, it } from 'vitest';
import { scrollOffset, findScroller } from './scrollActivity';

describe('scrollActivity', () => {
  it('finds the scroller of a list once, and ignores an element without one', async () => {
    const bare = {} as Element;
    findScroller(bare);
    expect(scrollOffset(bare)).toBeUndefined();
    expect(scrollOffset(null)).toBeUndefined();
    const scroller = { scrollTop: 0 } as Element;
    let asked = 0;
    const content = {
      getScrollElement: () => {
        asked++;
        return Promise.resolve(scroller);
      },
    } as unknown as Element;
    findScroller(content);
    expect(scrollOffset(content)).toBeUndefined();
    findScroller(content);
    await Promise.resolve();
    expect(asked).toBe(1);
    expect(scrollOffset(content)).toBe(0);
    scroller.scrollTop = 120;
    expect(scrollOffset(content)).toBe(120);
  });
});
