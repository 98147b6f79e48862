// The tab shell and its pages are fetched ahead of their first use, but only once the screen the
// launch decided on has its own files: on a slow link, files fetched earlier queue before that
// screen's (six at a time over HTTP/1.1) and hold it up. They come one page at a time, each when
// the page is idle: a page's code runs as it arrives, and all of them at once made long tasks just
// as the sign-in screen came up (Lighthouse's blocking time about three times the bare shell's).
// Only the router knows the pages, and it
// loads the launch screen: it installs the fetch here, so that no screen imports the router or its
// page table.

/** Set when the shell's pages start to be fetched: what loaded before is the first screen's. */
export const SHELL_PRELOAD_MARK = 'shell-preload';

type Load = () => Promise<void>;
/** The loads of the shell's pages: the shell and the home tab first, then the others. */
export interface ShellLoads {
  first: Load[];
  rest: Load[];
}

let pages: () => ShellLoads = () => ({ first: [], rest: [] });
let started = false;

/** Called by the router when it loads. */
export function setShellPreload(next: () => ShellLoads): void {
  pages = next;
}

/**
 * The launch of a signed-in session will most likely decide on the tabs: their shell and home
 * tab are that screen's own files, fetched while the logo shows.
 */
export function preloadSignedInScreen(): void {
  for (const load of pages().first) void load().catch(() => undefined);
}

function whenIdle(): Promise<void> {
  return new Promise((done) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => done(), { timeout: 500 });
    else setTimeout(done, 32);
  });
}

/**
 * A page after the launch screen has its files and is drawn: once, the shell's pages are fetched,
 * one after the other, each when the page is idle (a page that fails is fetched again when shown).
 */
export function firstScreenLoaded(): void {
  if (started) return;
  started = true;
  void (async () => {
    await whenIdle();
    performance.mark(SHELL_PRELOAD_MARK);
    const { first, rest } = pages();
    for (const load of [...first, ...rest]) {
      await load().catch(() => undefined);
      await whenIdle();
    }
  })();
}
