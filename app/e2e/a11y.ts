// Accessibility checks shared by the journeys: every WCAG 2 A/AA rule axe knows (2.2's target size
// included), and the app's own rule that every control is at least 48x48 px, at both phone sizes.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { settled, spinnersMidTurn } from './animations';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag22aa'];

/** The phone sizes every screen is checked at: a common large phone and a small one. */
export const PHONE_SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const;

/** Smallest side of a touch target, as Material and Android ask. */
export const MIN_TARGET = 48;

const CONTROLS = [
  'ion-button',
  'ion-back-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-segment-button',
  'ion-tab-button',
  'ion-item[button]',
  'ion-picker-column',
  'button',
  'a[href]',
  '[role="button"]',
  // text fields: Ionic's by their host, plain ones by themselves (or the label box around them)
  'ion-input',
  'ion-textarea',
  'input:not([type="checkbox"], [type="radio"], [type="hidden"], [type="file"]):not(ion-input *, ion-textarea *, ion-input-otp *)',
  'textarea:not(ion-textarea *)',
].join(',');

interface Small {
  what: string;
  width: number;
  height: number;
}

/**
 * Controls on screen smaller than 48x48: the control's own box, or the box of the nearest
 * clickable ancestor that toggles it (a label or a row marked `data-target-for`).
 */
async function smallTargets(page: Page): Promise<Small[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const out: { what: string; width: number; height: number }[] = [];
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      const seen = new Set<Element>();
      const visit = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll(selector)) {
          if (seen.has(el)) continue;
          seen.add(el);
          // a native button inside an Ionic control is measured through its host
          if (el.getRootNode() instanceof ShadowRoot && (el.tagName === 'BUTTON' || el.tagName === 'A')) continue;
          if (el.closest('[aria-hidden="true"], .ion-page-hidden, [inert]')) continue;
          // a wheel's rows are turned, not tapped one by one: the wheel is the target
          if ((el.getRootNode() as ShadowRoot).host?.closest?.('ion-picker-column')) continue;
          const style = getComputedStyle(el);
          if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none') continue;
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) continue;
          if (r.bottom <= 0 || r.top >= vh || r.right <= 0 || r.left >= vw) continue;
          // a link inside running text is exempt, as WCAG's target-size rule allows
          if (el.tagName === 'A' && el.closest('p, .inline-links')) continue;
          // what a tap on the control's surroundings also reaches
          const wrap = el.closest('label, [data-target-for]');
          const box = wrap ? wrap.getBoundingClientRect() : r;
          if (Math.round(box.width) < min || Math.round(box.height) < min) {
            const text = (el.textContent ?? '').trim().slice(0, 30);
            out.push({ what: `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${text}"`, width: Math.round(box.width), height: Math.round(box.height) });
          }
        }
        for (const host of root.querySelectorAll('*')) if (host.shadowRoot) visit(host.shadowRoot);
      };
      visit(document);
      return out;
    },
    { selector: CONTROLS, min: MIN_TARGET },
  );
}

/**
 * Checks what is on screen now, at the current size and then at the other phone size (with a
 * screenshot of each, `<name>-<w>x<h>.png`), and gives the page its size back: no axe violation
 * and no control under 48x48. `name` says where in the journey the check was made; `onlyHere`
 * is for a test that is itself run once per size.
 */
export async function expectAccessible(page: Page, name: string, options: { onlyHere?: boolean } = {}): Promise<void> {
  const started = Date.now();
  const here = page.viewportSize();
  const sizes = options.onlyHere || !here ? [here] : [here, ...PHONE_SIZES.filter((s) => s.width !== here.width || s.height !== here.height)];
  for (const size of sizes) {
    if (size && size !== here) {
      await page.setViewportSize(size);
      await settled(page); // sheets and pages lay themselves out again
    }
    const at = size ? `${name}-${size.width}x${size.height}` : name;
    await checkHere(page, at);
    await spinnersMidTurn(page);
    await page.screenshot({ path: test.info().outputPath(`${at.replace(/[^\w.-]+/g, '-')}.png`) });
  }
  if (here && sizes.length > 1) {
    await page.setViewportSize(here);
    await settled(page);
  }
  // the check's own time is not the journey's: give it back to the test's time-out
  test.setTimeout(test.info().timeout + (Date.now() - started));
}

async function checkHere(page: Page, name: string): Promise<void> {
  // let Ionic's enter animations end: a half-faded text measures a wrong contrast (a countdown's
  // digit columns run until the countdown ends and never fade)
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' ||
              a.effect?.getTiming().iterations === Infinity ||
              ((a.effect as KeyframeEffect | null)?.target?.closest('.countdown__digits') ?? null) !== null,
          ),
      undefined,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
  // a message bar fading out is on its way off the screen: its half-faded text is not what anyone reads
  await page.waitForFunction(() => !document.querySelector('.app-snack--leaving'), undefined, { timeout: 1_000 }).catch(() => undefined);
  // a tapped button's ripple and pressed look fade after the tap (in shadow trees, where the
  // animations above are not listed): their colour is not the button's
  await page
    .waitForFunction(
      () => {
        const pressed = (root: Document | ShadowRoot): boolean => {
          if (root.querySelector('.ripple-effect, .ion-activated')) return true;
          for (const el of root.querySelectorAll('*')) if (el.shadowRoot && pressed(el.shadowRoot)) return true;
          return false;
        };
        return !pressed(document);
      },
      undefined,
      { timeout: 2_000 },
    )
    .catch(() => undefined);
  // legacy mode: the default opens a blank page to gather frames' results, which hangs in these phone contexts
  const results = await new AxeBuilder({ page }).withTags(TAGS).exclude('.app-snack--leaving').setLegacyMode(true).analyze();
  const found = [...results.violations, ...(await contrastInOtherScheme(page))].map((v) => ({
    rule: v.id,
    nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`),
  }));
  const small = await smallTargets(page);
  if (found.length || small.length) {
    await test.info().attach(`a11y-${name}`, { body: JSON.stringify({ found, small }, null, 2), contentType: 'application/json' });
  }
  expect.soft(found, `axe at ${name}`).toEqual([]);
  expect.soft(small, `targets under ${MIN_TARGET} px at ${name}`).toEqual([]);
}

/**
 * The contrast of the same screen under the other colour scheme (dark after light): colours are
 * all that change, so contrast is the only rule run again. The page is left in its own scheme.
 */
async function contrastInOtherScheme(page: Page) {
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  const other = dark ? 'light' : 'dark';
  await page.emulateMedia({ colorScheme: other });
  try {
    // the new colours are drawn on the next frames; a colour transition runs its course
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page
      .waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'), undefined, { timeout: 1_000 })
      .catch(() => undefined);
    const results = await new AxeBuilder({ page }).withRules(['color-contrast']).exclude('.app-snack--leaving').setLegacyMode(true).analyze();
    return results.violations.map((v) => ({ ...v, id: `${v.id} (${other})` }));
  } finally {
    await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
  }
}
