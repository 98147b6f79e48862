import type { ConsoleMessage, Page } from '@playwright/test';

/** Collects the page's console errors and uncaught exceptions from now on; call the result to read them. */
export function watchConsoleErrors(page: Page): () => string[] {
  const errors: string[] = [];
  const onConsole = (m: ConsoleMessage) => {
    if (m.type() === 'error') errors.push(`${m.text()} (${m.location().url})`);
  };
  page.on('console', onConsole);
  page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
  return () => [...errors];
}
