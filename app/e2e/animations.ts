import type { Page } from '@playwright/test';

/**
 * Waits until the page's short animations have ended: Ionic's page transitions, sheets sliding
 * in or out, fades. Animations longer than `longest` ms (spinners, countdown digits) run on and
 * are not waited for. Ionic animates inside shadow trees, so every shadow root is asked too.
 */
export async function animationsEnded(page: Page, longest = 2_000): Promise<void> {
  await page.waitForFunction((longest) => {
    const roots: Array<Document | ShadowRoot> = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    return roots.every((root) =>
      root.getAnimations().every((a) => a.playState !== 'running' || Number(a.effect?.getComputedTiming().endTime ?? Infinity) > longest),
    );
  }, longest);
}
