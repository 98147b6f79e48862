// Text on a coloured surface: white or the theme's dark text, whichever reads better (WCAG ratio).

const DARK_TEXT = '#191c20';
const LIGHT_TEXT = '#ffffff';

function luminance(hex: string): number | undefined {
  const m = /^#([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return undefined;
  const channel = (i: number) => {
    const c = parseInt(m[1].slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

/** The WCAG contrast ratio of two #rrggbb colours; undefined for anything else. */
export function contrastRatio(a: string, b: string): number | undefined {
  const la = luminance(a);
  const lb = luminance(b);
  if (la === undefined || lb === undefined) return undefined;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The text colour for a surface of `background` (#rrggbb); white when the colour is unreadable. */
export function readableTextOn(background: string): string {
  const dark = contrastRatio(background, DARK_TEXT);
  const light = contrastRatio(background, LIGHT_TEXT);
  if (dark === undefined || light === undefined) return LIGHT_TEXT;
  return dark > light ? DARK_TEXT : LIGHT_TEXT;
}
