import { getContrastRatio, type Theme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { SiteAppearance } from '../models/siteAppearance';
import { AppTheme, NEUTRALS } from './appTheme';
import { BrandTheme } from './brandTheme';

/** WCAG contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const n = Number.parseInt(hex.slice(1), 16);
    const [r, g, bl] = [16, 8, 0].map((shift) => {
      const c = ((n >> shift) & 0xff) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const teal = SiteAppearance.fromJson({ theme: 'dark', primary_color: '#0F766E' });

describe.each([
  ['light', AppTheme.light(teal)],
  ['dark', AppTheme.dark(teal)],
])('the %s theme', (mode, theme) => {
  it('is the mode it is named for, whatever the device prefers', () => {
    expect(theme.palette.mode).toBe(mode);
    const pageIsDark = contrast(theme.palette.background.default, '#000000') < 5;
    expect(pageIsDark).toBe(mode === 'dark');
  });

  it('keeps body and small text legible on cards and on the page', () => {
    const { text, background } = theme.palette;
    for (const surface of [background.paper, background.default]) {
      expect(contrast(text.primary, surface)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(text.secondary, surface)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it("carries the company's five colours, not the default ones", () => {
    expect(theme.brand).toEqual(BrandTheme.fromPalette(teal.palette));
    expect(theme.palette.primary.main).toBe(theme.brand.primary);
    expect(theme.palette.secondary.main).toBe(theme.brand.accent);
    expect(theme.brand.primary).not.toBe(BrandTheme.fallback().primary);
  });
});

// The company's colour reaches text and edges only in a tone that reads where it lies.
type Styles = Record<string, unknown>;
const rootOf = (theme: Theme, name: 'MuiFormLabel' | 'MuiTab' | 'MuiOutlinedInput' | 'MuiButton') =>
  (theme.components?.[name]?.styleOverrides as { root: Styles }).root;
const inside = (styles: Styles, ...keys: string[]) =>
  keys.reduce<unknown>((at, key) => (at as Styles)[key], styles) as string;

describe.each([
  ['a purple brand', '#7C3AED'],
  ['a pale yellow brand', '#FDE68A'],
  ['a navy brand', '#1E3A8A'],
])('with %s', (_case, primary) => {
  const appearance = SiteAppearance.fromJson({ primary_color: primary });
  it.each([
    ['light', AppTheme.light(appearance)],
    ['dark', AppTheme.dark(appearance)],
  ] as const)('the %s theme draws focus, tabs and buttons legibly', (mode, theme) => {
    const { inputFill, surface } = NEUTRALS[mode];
    const focusedLabel = inside(rootOf(theme, 'MuiFormLabel'), '&.Mui-focused', 'color');
    const selectedTab = inside(rootOf(theme, 'MuiTab'), '&.Mui-selected', 'color');
    const outline = inside(
      rootOf(theme, 'MuiOutlinedInput'),
      '&.Mui-focused .MuiOutlinedInput-notchedOutline',
      'borderColor',
    );
    const variants = rootOf(theme, 'MuiButton').variants as { props: Styles; style: Styles }[];
    const tones = variants.find((v) => v.props.color === 'primary')!.style;

    expect(getContrastRatio(focusedLabel, inputFill)).toBeGreaterThanOrEqual(4.5);
    expect(getContrastRatio(outline, inputFill)).toBeGreaterThanOrEqual(3);
    expect(getContrastRatio(selectedTab, surface)).toBeGreaterThanOrEqual(4.5);
    expect(getContrastRatio(inside(tones, '--variant-textColor'), surface)).toBeGreaterThanOrEqual(
      4.5,
    );
    expect(
      getContrastRatio(inside(tones, '--variant-containedBg'), '#FFFFFF'),
    ).toBeGreaterThanOrEqual(4.5);
  });
});

it.each(['light', 'dark'] as const)(
  'the unmarked items of the %s bottom bar read on the bar',
  (mode) => {
    const { navUnselected, surface } = NEUTRALS[mode];
    expect(getContrastRatio(navUnselected, surface)).toBeGreaterThanOrEqual(4.5);
  },
);

describe('the theme of a company look', () => {
  const bodyOf = (theme: Theme) =>
    (theme.components?.MuiCssBaseline?.styleOverrides as { body: Styles }).body;

  it.each([
    ['light', SiteAppearance.defaults],
    ['dark', teal],
  ])('is %s as the company chose', (mode, appearance) => {
    expect(AppTheme.of(appearance).palette.mode).toBe(mode);
  });

  it("sets the page's colours at once when asked (a start under the login), else fades them", () => {
    expect(bodyOf(AppTheme.of(teal, true))).not.toHaveProperty('transition');
    expect(bodyOf(AppTheme.of(teal)).transition).toMatch(/^background-color 200ms/);
  });
});
