// The launch screen fetches the tab shell and its pages while its logo shows. Only the router
// knows them, and it loads the launch screen: it installs the fetch here, so that no screen
// imports the router or its page table.
let preload: () => Promise<void> = async () => undefined;

/** Called by the router when it loads. */
export function setShellPreload(next: () => Promise<void>): void {
  preload = next;
}

/** Fetches the shell's pages ahead of their first use; a page that fails is fetched again when shown. */
export function preloadShellPages(): Promise<void> {
  return preload();
}
