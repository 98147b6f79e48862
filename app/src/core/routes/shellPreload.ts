// The tab shell and its pages are fetched ahead of their first use, but only once the screen the
// launch decided on has its own files: on a slow link, files fetched earlier queue before that
// screen's (six at a time over HTTP/1.1) and hold it up. Only the router knows the pages, and it
// loads the launch screen: it installs the fetch here, so that no screen imports the router or its
// page table.

/** Set when the shell's pages start to be fetched: what loaded before is the first screen's. */
export const SHELL_PRELOAD_MARK = 'shell-preload';

let preload: () => Promise<void> = async () => undefined;
let started = false;

/** Called by the router when it loads. */
export function setShellPreload(next: () => Promise<void>): void {
  preload = next;
}

function whenIdle(): Promise<void> {
  return new Promise((done) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => done(), { timeout: 500 });
    else setTimeout(done, 32);
  });
}

/**
 * A page after the launch screen has its files and is drawn: once, when the page is next idle, the
 * shell's pages are fetched (a page that fails is fetched again when shown).
 */
export function firstScreenLoaded(): void {
  if (started) return;
  started = true;
  void whenIdle().then(() => {
    performance.mark(SHELL_PRELOAD_MARK);
    return preload();
  });
}
