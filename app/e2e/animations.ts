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

/**
 * Waits until the page has drawn what a change (a scroll, a new viewport size) made it do: two
 * frames in a row with no change to the document (the orders list draws the cards it reaches a
 * frame or two after the scroll event), then the short animations as above. A page that never
 * stops changing is given up on after `within` ms, as the checks after it will say what is wrong.
 */
export async function settled(page: Page, within = 3_000): Promise<void> {
  await page.evaluate(
    (within) =>
      new Promise<void>((resolve) => {
        let changed = true;
        let quiet = 0;
        let over = false;
        const watch = new MutationObserver(() => (changed = true));
        watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        const done = () => {
          over = true;
          watch.disconnect();
          resolve();
        };
        const frame = () => {
          quiet = changed ? 0 : quiet + 1;
          changed = false;
          if (quiet >= 2) done();
          else if (!over) requestAnimationFrame(frame);
        };
        setTimeout(done, within);
        requestAnimationFrame(frame);
      }),
    within,
  );
  await animationsEnded(page);
}

/**
 * Moves every spinner to the middle of its turn, for a screenshot. Ionic's circular spinner
 * draws a dash that grows from a dot and shrinks back to one in each 1.4 s turn (a quarter of
 * the turn under a tenth of the circle), so a still taken at any moment can show a dot; in
 * motion it reads as a spinner, and so does this frame.
 */
export async function spinnersMidTurn(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const spinner of document.querySelectorAll('ion-spinner')) {
      for (const a of spinner.shadowRoot?.getAnimations() ?? []) {
        const turn = Number(a.effect?.getComputedTiming().duration);
        const now = Number(a.currentTime ?? 0);
        if (turn > 0) a.currentTime = now - (now % turn) + turn * 0.4;
      }
    }
  });
}
