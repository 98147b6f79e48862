import { hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';

export const SEED_COLOR = 0xff2196f3;

const ROLES = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'background', 'onBackground', 'surface', 'onSurface', 'surfaceVariant', 'onSurfaceVariant',
  'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh',
  'surfaceContainerHighest', 'inverseSurface', 'inverseOnSurface', 'inversePrimary',
  'outline', 'outlineVariant', 'shadow', 'scrim', 'surfaceTint',
] as const;
export type ColorRole = (typeof ROLES)[number];
export type ColorScheme = Record<ColorRole, string>;

/** The Material 3 scheme of the seed, light or dark, as #rrggbb per role. */
export function colorScheme(dark: boolean, seed = SEED_COLOR): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const out = {} as ColorScheme;
  for (const role of ROLES) out[role] = hexFromArgb(scheme[role]);
  return out;
}
export const lightColorScheme = (seed = SEED_COLOR) => colorScheme(false, seed);
export const darkColorScheme = (seed = SEED_COLOR) => colorScheme(true, seed);

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
function hex([r, g, b]: number[]): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}
// Ionic's own shade/tint rule: 12% black, 10% white.
function mix(color: string, other: number, weight: number): string {
  return hex(rgb(color).map((c) => c * (1 - weight) + other * weight));
}

function ionicColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgb(base).join(','),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast).join(','),
    [`--ion-color-${name}-shade`]: mix(base, 0, 0.12),
    [`--ion-color-${name}-tint`]: mix(base, 255, 0.1),
  };
}

const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The scheme as Ionic's colour variables, plus every role as --md-sys-color-<role>. */
export function ionicThemeVariables(s: ColorScheme): Record<string, string> {
  const vars: Record<string, string> = {
    ...ionicColor('primary', s.primary, s.onPrimary),
    ...ionicColor('secondary', s.secondary, s.onSecondary),
    ...ionicColor('tertiary', s.tertiary, s.onTertiary),
    ...ionicColor('danger', s.error, s.onError),
    ...ionicColor('light', s.surfaceContainerHighest, s.onSurface),
    ...ionicColor('medium', s.outline, s.surface),
    ...ionicColor('dark', s.inverseSurface, s.inverseOnSurface),
    '--ion-background-color': s.surface,
    '--ion-background-color-rgb': rgb(s.surface).join(','),
    '--ion-text-color': s.onSurface,
    '--ion-text-color-rgb': rgb(s.onSurface).join(','),
    '--ion-toolbar-background': s.surface,
    '--ion-toolbar-color': s.onSurface,
    '--ion-tab-bar-background': s.surfaceContainer,
    '--ion-tab-bar-color': s.onSurfaceVariant,
    '--ion-tab-bar-color-selected': s.primary,
    '--ion-item-background': s.surface,
    '--ion-card-background': s.surfaceContainerLow,
    '--ion-border-color': s.outlineVariant,
    '--ion-placeholder-color': s.onSurfaceVariant,
    '--ion-overlay-background-color': s.surfaceContainerHigh,
    '--ion-backdrop-color': s.scrim,
  };
  for (const [role, value] of Object.entries(s)) vars[`--md-sys-color-${kebab(role)}`] = value;
  return vars;
}

/**
 * Ionic's step colours (its own rule: the background mixed towards the text by N/1000, and back),
 * so that what Ionic draws in greys follows the dark surface instead of its light defaults.
 */
export function ionicStepVariables(s: ColorScheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (let step = 50; step < 1000; step += 50) {
    vars[`--ion-background-color-step-${step}`] = mixHex(s.surface, s.onSurface, step / 1000);
    vars[`--ion-text-color-step-${step}`] = mixHex(s.onSurface, s.surface, step / 1000);
  }
  return vars;
}
function mixHex(a: string, b: string, weight: number): string {
  const bb = rgb(b);
  return hex(rgb(a).map((c, i) => c * (1 - weight) + bb[i] * weight));
}

const block = (selector: string, vars: Record<string, string>, indent: string) =>
  `${indent}${selector} {\n${Object.entries(vars)
    .map(([k, v]) => `${indent}  ${k}: ${v};`)
    .join('\n')}\n${indent}}\n`;

/**
 * The stylesheet `scheme.css` (kept in the repository, checked by a test): the light scheme on
 * :root, the dark one under the system's dark setting. The dark block also names `:root.md`, the
 * selector of Ionic's own dark palette, so that it wins over it when loaded after it.
 */
export function schemeCss(): string {
  const dark = darkColorScheme();
  return (
    `/* Generated from the seed colour #${(SEED_COLOR & 0xffffff).toString(16)} by colorScheme.ts.\n` +
    ` * Regenerate: UPDATE_THEME=1 npx vitest run src/ui/shared/theme */\n` +
    block(':root', ionicThemeVariables(lightColorScheme()), '') +
    `@media (prefers-color-scheme: dark) {\n` +
    block(':root,\n  :root.md', { ...ionicThemeVariables(dark), ...ionicStepVariables(dark) }, '  ') +
    `}\n`
  );
}
