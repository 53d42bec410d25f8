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
