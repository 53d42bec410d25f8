import { useTheme } from '@mui/material/styles';
import { BrandPalette, colorToCss } from '../models/siteAppearance';

/** The company's five brand colours as CSS "#RRGGBB" texts, carried on the MUI theme. */
export interface BrandTheme {
  readonly primary: string;
  readonly primaryFocus: string;
  readonly accent: string;
  readonly accentFocus: string;
  readonly accentLight: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    brand: BrandTheme;
  }
  interface ThemeOptions {
    brand?: BrandTheme;
  }
}

const KEYS = ['primary', 'primaryFocus', 'accent', 'accentFocus', 'accentLight'] as const;

function parseCss(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function toCss([r, g, b]: [number, number, number]): string {
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function lerpColor(a: string, b: string, t: number): string {
  const ca = parseCss(a);
  const cb = parseCss(b);
  const mix = (i: number) => Math.min(255, Math.max(0, Math.round(ca[i] + (cb[i] - ca[i]) * t)));
  return toCss([mix(0), mix(1), mix(2)]);
}

export const BrandTheme = {
  fromPalette(palette: BrandPalette): BrandTheme {
    return {
      primary: colorToCss(palette.primary),
      primaryFocus: colorToCss(palette.primaryFocus),
      accent: colorToCss(palette.accent),
      accentFocus: colorToCss(palette.accentFocus),
      accentLight: colorToCss(palette.accentLight),
    };
  },

  /** Linear blend of every colour with the same factor (0 gives `a`, 1 gives `b`). */
  lerp(a: BrandTheme, b: BrandTheme, t: number): BrandTheme {
    const out = {} as Record<(typeof KEYS)[number], string>;
    for (const key of KEYS) out[key] = lerpColor(a[key], b[key], t);
    return out;
  },

  /** Used when a theme carries no brand colours of its own. */
  fallback(): BrandTheme {
    fallbackBrand ??= BrandTheme.fromPalette(BrandPalette.fromHex('#4F46E5'));
    return fallbackBrand;
  },
};

let fallbackBrand: BrandTheme | undefined;

/** The current theme's brand colours (the default indigo ones when it has none). */
export function useBrandTheme(): BrandTheme {
  const theme = useTheme();
  return (theme as { brand?: BrandTheme }).brand ?? BrandTheme.fallback();
}
