import { argbFromHex, Contrast } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { darkColorScheme, ionicStepVariables, ionicThemeVariables, lightColorScheme } from './colorScheme';

const contrast = (a: string, b: string) =>
  Contrast.ratioOfTones(
    // tone = L* of the colour
    lstar(a),
    lstar(b),
  );
function lstar(hex: string): number {
  const argb = argbFromHex(hex);
  const lin = [16, 8, 0].map((s) => {
    const c = ((argb >> s) & 255) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const y = 0.2126 * lin[0] + 0.7152 * lin[1] + 0.0722 * lin[2];
  return y > 216 / 24389 ? 116 * Math.cbrt(y) - 16 : (24389 / 27) * y;
}

describe('theme', () => {
  it.each([
    ['light', lightColorScheme, (l: number) => l > 90, (l: number) => l < 20],
    ['dark', darkColorScheme, (l: number) => l < 10, (l: number) => l > 85],
  ] as const)('the %s scheme of the blue seed has readable text on every Ionic colour', (_name, scheme, page, text) => {
    const s = scheme();
    expect(page(lstar(s.surface))).toBe(true);
    expect(text(lstar(s.onSurface))).toBe(true);
    const v = ionicThemeVariables(s);
    // a blue primary: more blue than red
    const [r, , b] = v['--ion-color-primary-rgb'].split(',').map(Number);
    expect(b).toBeGreaterThan(r);
    for (const name of ['primary', 'secondary', 'tertiary', 'danger', 'light', 'dark']) {
      expect(contrast(v[`--ion-color-${name}`], v[`--ion-color-${name}-contrast`])).toBeGreaterThanOrEqual(4.5);
      expect(v[`--ion-color-${name}-shade`]).toMatch(/^#[0-9a-f]{6}$/);
    }
    expect(contrast(v['--ion-background-color'], v['--ion-text-color'])).toBeGreaterThanOrEqual(7);
    // primary as text (links, selected tabs) on the page and on the sheets
    expect(contrast(v['--ion-background-color'], v['--ion-color-primary'])).toBeGreaterThanOrEqual(4.5);
    expect(contrast(v['--ion-overlay-background-color'], v['--ion-color-primary'])).toBeGreaterThanOrEqual(4.5);
  });

  it('steps from the dark page towards its text', () => {
    const s = darkColorScheme();
    const v = ionicStepVariables(s);
    expect(v['--ion-background-color-step-950']).not.toBe(s.surface);
    const tones = [50, 500, 950].map((n) => lstar(v[`--ion-background-color-step-${n}`]));
    expect(tones[0]).toBeLessThan(tones[1]);
    expect(tones[1]).toBeLessThan(tones[2]);
    expect(lstar(v['--ion-text-color-step-50'])).toBeGreaterThan(lstar(v['--ion-text-color-step-950']));
  });
});

describe('scheme.css', () => {
  it('is what the colour library generates from the seed', async () => {
    const { readFileSync, writeFileSync } = await import('node:fs');
    const { schemeCss } = await import('./colorScheme');
    const path = new URL('./scheme.css', import.meta.url);
    if (process.env.UPDATE_THEME) writeFileSync(path, schemeCss());
    expect(readFileSync(path, 'utf8')).toBe(schemeCss());
  });
});
