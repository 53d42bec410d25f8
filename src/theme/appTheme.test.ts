import { describe, expect, it } from 'vitest';
import { SiteAppearance } from '../models/siteAppearance';
import { AppTheme } from './appTheme';
import { BrandTheme } from './brandTheme';

const demo = SiteAppearance.fromJson({ theme: 'light', primary_color: '#0F766E' });

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light(demo), '#FFFFFF', '#F8FAFC', '#0F172A'],
    ['dark', AppTheme.dark(demo), '#1E293B', '#020617', '#F1F5F9'],
  ])('%s: fixed neutrals with the company primary and accent', (mode, theme, paper, page, text) => {
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.background).toMatchObject({ paper, default: page });
    expect(theme.palette.text.primary).toBe(text);
    expect(theme.palette.primary.main).toBe('#0F766E');
    expect(theme.palette.primary.contrastText).toBe('#FFFFFF');
    expect(theme.palette.secondary.main).toBe(theme.brand.accent);
    expect(theme.palette.error.main).toBe('#EF4444');
  });

  it('carries all five brand colours of the palette', () => {
    const theme = AppTheme.light(SiteAppearance.defaults);
    expect(theme.brand).toEqual({
      primary: '#4F46E5',
      primaryFocus: '#463ECA',
      accent: '#5D55E7',
      accentFocus: '#4C43DC',
      accentLight: '#766FEB',
    });
  });
});

describe('BrandTheme.lerp', () => {
  const a = BrandTheme.fromPalette(SiteAppearance.defaults.palette);
  const b = BrandTheme.fromPalette(demo.palette);

  it('gives each end at 0 and 1 and blends every colour in between', () => {
    expect(BrandTheme.lerp(a, b, 0)).toEqual(a);
    expect(BrandTheme.lerp(a, b, 1)).toEqual(b);
    // #4F46E5 halfway to #0F766E: (79+15)/2, (70+118)/2, (229+110)/2 rounded.
    expect(BrandTheme.lerp(a, b, 0.5).primary).toBe('#2F5EAA');
  });
});
