// The screen the launch decides on is fetched as soon as it is known, while the logo shows: its
// files arrive, and their code runs, in the logo's idle time rather than in the sign-in screen's
// first frames. The tab shell and its pages (one chunk, signedInPages.ts) are fetched ahead of
// their first use, but only once that screen has its own files: on a slow link, files fetched
// earlier queue before that screen's (six at a time over HTTP/1.1) and hold it up. Only the router
// knows the pages, and it loads the launch screen: it installs the fetches here, so that no screen
// imports the router or its page table.

/** Set when the decided screen's files are asked for: what loaded before is the launch screen's. */
export const SCREEN_PRELOAD_MARK = 'screen-preload';
/** Set when the shell's pages start to be fetched: what loaded before is the first screens'. */
export const SHELL_PRELOAD_MARK = 'shell-preload';

let fetchShell: () => Promise<void> = () => Promise.resolve();
let fetchScreen: (path: string) => Promise<void> = () => Promise.resolve();
let started = false;

/** Called by the router when it loads: the shell's fetch, and the fetch of the page at a path. */
export function setShellPreload(shell: () => Promise<void>, screen: (path: string) => Promise<void>): void {
  fetchShell = shell;
  fetchScreen = screen;
}

function whenIdle(): Promise<void> {
  return new Promise((done) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => done(), { timeout: 500 });
    else setTimeout(done, 32);
  });
}

/**
 * The launch has decided on the page at `path`: its files, once the launch screen is idle (a
 * failure is left to the page itself, which fetches again when shown).
 */
export function preloadDecidedScreen(path: string): void {
  void whenIdle().then(() => {
    if (!performance.getEntriesByName(SCREEN_PRELOAD_MARK).length) performance.mark(SCREEN_PRELOAD_MARK);
    return fetchScreen(path).catch(() => undefined);
  });
}

/**
 * The launch of a signed-in session will most likely decide on the tabs: the shell is that
 * screen's own files, fetched while the logo shows.
 */
export function preloadSignedInScreen(): void {
  void fetchShell().catch(() => undefined);
}

/**
 * A page after the launch screen has its files and is drawn: once, when the page is idle, the
 * shell is fetched (a page that fails is fetched again when shown).
 */
export function firstScreenLoaded(): void {
  if (started) return;
  started = true;
  void whenIdle().then(() => {
    performance.mark(SHELL_PRELOAD_MARK);
    return fetchShell().catch(() => undefined);
  });
}
