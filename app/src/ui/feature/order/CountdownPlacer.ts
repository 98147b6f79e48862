// Which countdowns are on screen, worked out once the lists have stopped moving instead of followed
// at every frame: an observer watching the countdowns costs work at each frame of a scroll, growing
// with what it watches. While something moves the countdowns are "awake" (each writes its text at
// every tick unless the browser skips its card); once the lists have sat still for a while, one
// look tells each whether it is on screen.
import { scrollOffset, scrollerOf, watchScrolling } from './scrollActivity';

export interface PlacedCountdown {
  readonly el: Element;
  /** Whether the countdown was on screen when the lists stopped. */
  place(onScreen: boolean): void;
  /** Something began to move: text that may come into sight is written now. */
  wake(): void;
}

interface ListWatch {
  members: number;
  stop: () => void;
}

export class CountdownPlacer {
  private readonly members = new Set<PlacedCountdown>();
  private readonly contents = new Map<Element, number>();
  private readonly lists = new Map<Element, ListWatch>();
  private awakeNow = false;
  /** Counts the moves, so that a look taken while something moved is not trusted. */
  private moves = 0;
  private settle: ReturnType<typeof setTimeout> | undefined;
  private looking: IntersectionObserver | undefined;
  private listening = false;

  constructor(
    /** How long the lists must sit at the same offsets before the countdowns are placed. */
    readonly settleMs = 1000,
  ) {}

  /** True from the start of a move until the countdowns are placed again. */
  get awake(): boolean {
    return this.awakeNow;
  }

  /** Adds a countdown: `content` is its scrolling list, `list` the element holding its card. */
  add(member: PlacedCountdown, content: Element | null, list: Element | null): () => void {
    this.members.add(member);
    if (content) {
      watchScrolling(content);
      this.contents.set(content, (this.contents.get(content) ?? 0) + 1);
    }
    if (list) this.watchList(list);
    this.listenToPage();
    this.moved();
    return () => {
      if (!this.members.delete(member)) return;
      if (content) {
        const n = (this.contents.get(content) ?? 1) - 1;
        if (n > 0) this.contents.set(content, n);
        else {
          this.contents.delete(content);
          scrollerOf(content)?.removeEventListener('scroll', this.moved);
        }
      }
      if (list) this.unwatchList(list);
      if (this.members.size === 0) this.stop();
      else this.moved();
    };
  }

  /** Something may have moved the countdowns: wakes them, and places them once all is still again. */
  readonly moved = (): void => {
    this.moves++;
    if (!this.awakeNow) {
      this.awakeNow = true;
      for (const m of [...this.members]) m.wake();
    }
    this.settleIn();
  };

  private settleIn(): void {
    if (this.settle !== undefined || this.members.size === 0) return;
    const offsets = this.offsets();
    this.settle = setTimeout(() => {
      this.settle = undefined;
      const now = this.offsets();
      if (now.some((o, i) => o !== offsets[i])) this.settleIn();
      else this.look();
    }, this.settleMs);
  }

  private offsets(): (number | undefined)[] {
    return [...this.contents.keys()].map(scrollOffset);
  }

  /** One look at where every countdown is; without an observer they stay awake. */
  private look(): void {
    if (typeof IntersectionObserver !== 'function') return;
    this.looking?.disconnect();
    const moves = this.moves;
    const byEl = new Map<Element, PlacedCountdown>();
    for (const m of this.members) byEl.set(m.el, m);
    const seen = new Map<PlacedCountdown, boolean>();
    const io = new IntersectionObserver((entries) => {
      for (const e of entries) {
        const m = byEl.get(e.target);
        if (m) seen.set(m, e.isIntersecting);
      }
      if (seen.size < byEl.size) return;
      io.disconnect();
      if (this.looking === io) this.looking = undefined;
      if (this.moves !== moves) return this.settleIn();
      this.awakeNow = false;
      for (const [m, onScreen] of seen) if (this.members.has(m)) m.place(onScreen);
      this.listenForScroll();
    });
    this.looking = io;
    for (const el of byEl.keys()) io.observe(el);
  }

  /** The next scroll of any list wakes the countdowns (once: while awake, scrolls are not followed). */
  private listenForScroll(): void {
    for (const content of this.contents.keys()) {
      scrollerOf(content)?.addEventListener('scroll', this.moved, { passive: true, once: true });
    }
  }

  private listenToPage(): void {
    if (this.listening || typeof window === 'undefined') return;
    this.listening = true;
    window.addEventListener('resize', this.moved);
    // a page coming back into sight (a tab opened again); the event does not bubble, hence capture
    document.addEventListener('ionViewDidEnter', this.moved, true);
  }

  /** Cards added, removed, moved or resized in a list shift the others. */
  private watchList(list: Element): void {
    const watch = this.lists.get(list);
    if (watch) {
      watch.members++;
      return;
    }
    const stops: Array<() => void> = [];
    if (typeof MutationObserver === 'function') {
      const mo = new MutationObserver(this.moved);
      mo.observe(list, { childList: true });
      stops.push(() => mo.disconnect());
    }
    if (typeof ResizeObserver === 'function') {
      const ro = new ResizeObserver(this.moved);
      ro.observe(list);
      stops.push(() => ro.disconnect());
    }
    this.lists.set(list, { members: 1, stop: () => stops.forEach((s) => s()) });
  }

  private unwatchList(list: Element): void {
    const watch = this.lists.get(list);
    if (!watch || --watch.members > 0) return;
    watch.stop();
    this.lists.delete(list);
  }

  private stop(): void {
    clearTimeout(this.settle);
    this.settle = undefined;
    this.looking?.disconnect();
    this.looking = undefined;
    this.awakeNow = false;
    if (this.listening) {
      window.removeEventListener('resize', this.moved);
      document.removeEventListener('ionViewDidEnter', this.moved, true);
      this.listening = false;
    }
  }
}

/** The countdowns of the order cards. */
export const countdownPlacer = new CountdownPlacer();
