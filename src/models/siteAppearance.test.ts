import { describe, expect, it } from 'vitest';
import {
  BrandPalette,
  SiteAppearance,
  adjustBrightness,
  colorFromHex,
  colorToHex,
  readStoredAppearance,
} from './siteAppearance';

const rgb = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];

describe('colour texts', () => {
  it.each([
    ['#4F46E5', 0xff4f46e5],
    ['  4f46e5 ', 0xff4f46e5],
    ['#804F46E5', 0x804f46e5],
    // Not a short form: three digits are read as they stand.
    ['#FFF', 0x00000fff],
    ['12#3456', 0xff123456],
  ])('reads %j', (text, argb) => {
    expect(colorFromHex(text)).toBe(argb);
  });

  it.each(['#GG0000', '', '#', 'blue'])('refuses %j', (text) => {
    expect(() => colorFromHex(text)).toThrow();
  });

  it('writes six upper-case digits and drops the alpha', () => {
    expect(colorToHex(colorFromHex('#804f46e5'))).toBe('#4F46E5');
    expect(colorToHex(0xff00000a)).toBe('#00000A');
  });
});

describe('brightness and palette', () => {
  it('derives the palette of the default brand colour', () => {
    const p = BrandPalette.fromHex('#4F46E5');
    expect(rgb(p.primary)).toEqual([79, 70, 229]);
    expect(rgb(p.primaryFocus)).toEqual([70, 62, 202]);
    expect(rgb(p.accent)).toEqual([93, 85, 231]);
    expect(rgb(p.accentFocus)).toEqual([76, 67, 220]);
    expect(rgb(p.accentLight)).toEqual([118, 111, 235]);
  });

  it('keeps channels in range and the alpha as it was', () => {
    expect(adjustBrightness(0x80ff0000, 0.22)).toBe(0x80ff3838);
    expect(adjustBrightness(0xff00ff00, -0.12) >>> 0).toBe(0xff00e000);
  });

  it('rounds halves away from zero', () => {
    // 1 + (255 − 1) × 0.5 = 128 exactly; 3 × 0.5 = 1.5 → 2.
    expect(rgb(adjustBrightness(0xff010101, 0.5))).toEqual([128, 128, 128]);
    expect(rgb(adjustBrightness(0xff030303, -0.5))).toEqual([2, 2, 2]);
  });

  it('repeats the primary for absent palette keys', () => {
    const p = BrandPalette.fromJson({ primary: '#112233', accent: '#445566' });
    expect(p.toJson()).toEqual({
      primary: '#112233',
      primary_focus: '#112233',
      accent: '#445566',
      accent_focus: '#112233',
      accent_light: '#112233',
    });
    expect(colorToHex(BrandPalette.fromJson({}).accentLight)).toBe('#4F46E5');
  });
});

describe('SiteAppearance', () => {
  it('derives the palette from primary_color, or primaryColor without "#"', () => {
    const a = SiteAppearance.fromJson({ primary_color: '#0F766E' });
    const b = SiteAppearance.fromJson({ primaryColor: '0F766E' });
    expect(a.isDark).toBe(false);
    expect(a.theme).toBe('light');
    expect(a.palette.toJson()).toEqual(BrandPalette.fromHex('#0F766E').toJson());
    expect(b.palette.toJson()).toEqual(a.palette.toJson());
    expect(b.primaryColor).toBe('0F766E');
  });

  it('takes a palette with only primary as five equal colours, brand colour default', () => {
    const a = SiteAppearance.fromJson({ palette: { primary: '#7C3AED' } });
    expect(a.primaryColor).toBe('#4F46E5');
    expect(new Set(Object.values(a.palette.toJson()))).toEqual(new Set(['#7C3AED']));
  });

  it.each([
    ['dark', true],
    ['Dark', false],
    ['DARK', false],
    ['light', false],
  ])('theme %j is dark: %s', (theme, dark) => {
    expect(SiteAppearance.fromJson({ theme }).isDark).toBe(dark);
  });

  it('fails as a whole on a colour that is not hexadecimal', () => {
    expect(() => SiteAppearance.fromJson({ primary_color: '#zz0000' })).toThrow();
    expect(() =>
      SiteAppearance.fromJson({ palette: { primary: '#000', accent: 'red' } }),
    ).toThrow();
  });

  it('writes the stored form and reads it back', () => {
    const a = SiteAppearance.fromJson({ theme: 'dark', primary_color: '#7c3aed' });
    const text = JSON.stringify(a.toJson());
    expect(Object.keys(JSON.parse(text))).toEqual(['theme', 'primary_color', 'palette']);
    const back = readStoredAppearance(text);
    expect(back?.isDark).toBe(true);
    expect(back?.primaryColor).toBe('#7c3aed');
    expect(back?.palette.toJson()).toEqual(a.palette.toJson());
  });

  it.each([null, 'not json', '[]', '"dark"', '{"primary_color":"#nothex"}'])(
    'treats the stored value %j as absent',
    (text) => {
      expect(readStoredAppearance(text)).toBeNull();
    },
  );

  it('has indigo light defaults', () => {
    const d = SiteAppearance.defaults;
    expect([d.theme, d.primaryColor, d.isDark]).toEqual(['light', '#4F46E5', false]);
  });
});
