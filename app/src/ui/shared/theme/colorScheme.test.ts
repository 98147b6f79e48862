import { argbFromHex, Contrast } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { ionicThemeVariables, lightColorScheme } from './colorScheme';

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
  it('is a light scheme of the blue seed with readable text on every Ionic colour', () => {
    const s = lightColorScheme();
    expect(lstar(s.surface)).toBeGreaterThan(90);
    expect(lstar(s.onSurface)).toBeLessThan(20);
    const v = ionicThemeVariables(s);
    // a blue primary: more blue than red
    const [r, , b] = v['--ion-color-primary-rgb'].split(',').map(Number);
    expect(b).toBeGreaterThan(r);
    for (const name of ['primary', 'secondary', 'tertiary', 'danger', 'dark']) {
      expect(contrast(v[`--ion-color-${name}`], v[`--ion-color-${name}-contrast`])).toBeGreaterThanOrEqual(4.5);
      expect(v[`--ion-color-${name}-shade`]).toMatch(/^#[0-9a-f]{6}$/);
    }
    expect(contrast(v['--ion-background-color'], v['--ion-text-color'])).toBeGreaterThanOrEqual(7);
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
