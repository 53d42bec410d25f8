// The company's look as its server sends it: light or dark, a brand colour, and a palette
// of five colours. Colours are 32-bit ARGB numbers.
import { isRecord, storedJsonObject, textOrNull } from './json';

export type Argb = number;

const DEFAULT_BRAND = '#4F46E5';

/**
 * Reads "#RRGGBB" (made opaque) or "AARRGGBB". Other lengths are read as they are, so a
 * short form gives an almost transparent colour. A text that is not hexadecimal throws.
 */
export function colorFromHex(text: string): Argb {
  let hex = text.trim().replace('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]+$/.test(hex)) throw new Error(`Invalid colour: "${text}"`);
  return Number(BigInt(`0x${hex}`) & 0xffffffffn);
}

/** "#RRGGBB" in upper case; the alpha is dropped. */
export function colorToHex(color: Argb): string {
  return `#${(color >>> 0).toString(16).padStart(8, '0').slice(2).toUpperCase()}`;
}

/** CSS form of a colour, "#RRGGBB". */
export function colorToCss(color: Argb): string {
  return colorToHex(color);
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Moves each channel toward white (factor ≥ 0) or black (factor < 0); alpha is kept. */
export function adjustBrightness(color: Argb, factor: number): Argb {
  const channel = (shift: number) => {
    const v = (color >>> shift) & 0xff;
    const moved = factor >= 0 ? v + (255 - v) * factor : v * (1 + factor);
    return Math.min(255, Math.max(0, roundHalfAwayFromZero(moved)));
  };
  const alpha = (color >>> 24) & 0xff;
  return ((alpha << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

export class BrandPalette {
  constructor(
    readonly primary: Argb,
    readonly primaryFocus: Argb,
    readonly accent: Argb,
    readonly accentFocus: Argb,
    readonly accentLight: Argb,
  ) {}

  /** The whole palette derived from one brand colour. */
  static fromHex(hex: string): BrandPalette {
    const base = colorFromHex(hex);
    return new BrandPalette(
      base,
      adjustBrightness(base, -0.12),
      adjustBrightness(base, 0.08),
      adjustBrightness(base, -0.04),
      adjustBrightness(base, 0.22),
    );
  }

  /** Absent colours repeat the primary; nothing is derived here. */
  static fromJson(json: Record<string, unknown>): BrandPalette {
    const primary = textOrNull(json.primary) ?? DEFAULT_BRAND;
    const read = (key: string) => colorFromHex(textOrNull(json[key]) ?? primary);
    return new BrandPalette(
      colorFromHex(primary),
      read('primary_focus'),
      read('accent'),
      read('accent_focus'),
      read('accent_light'),
    );
  }

  toJson(): Record<string, string> {
    return {
      primary: colorToHex(this.primary),
      primary_focus: colorToHex(this.primaryFocus),
      accent: colorToHex(this.accent),
      accent_focus: colorToHex(this.accentFocus),
      accent_light: colorToHex(this.accentLight),
    };
  }
}

export class SiteAppearance {
  constructor(
    readonly theme: string,
    /** The brand colour text exactly as received. */
    readonly primaryColor: string,
    readonly palette: BrandPalette,
  ) {}

  /** Only the exact text "dark" is dark. */
  get isDark(): boolean {
    return this.theme === 'dark';
  }

  static get defaults(): SiteAppearance {
    return new SiteAppearance('light', DEFAULT_BRAND, BrandPalette.fromHex(DEFAULT_BRAND));
  }

  /** Throws when a colour is not hexadecimal: the record fails as a whole. */
  static fromJson(json: Record<string, unknown>): SiteAppearance {
    const primaryColor =
      textOrNull(json.primary_color) ?? textOrNull(json.primaryColor) ?? DEFAULT_BRAND;
    const theme = textOrNull(json.theme) ?? 'light';
    const palette = isRecord(json.palette)
      ? BrandPalette.fromJson(json.palette)
      : BrandPalette.fromHex(primaryColor);
    return new SiteAppearance(theme, primaryColor, palette);
  }

  /**
   * The appearance of a successful reply that carries one; null when a colour does not read,
   * so the company keeps the look it has.
   */
  static fromReply(reply: Record<string, unknown>): SiteAppearance | null {
    try {
      return SiteAppearance.fromJson(reply);
    } catch (e) {
      console.warn('[theme] appearance not applied: a colour does not read', e);
      return null;
    }
  }

  toJson(): { theme: string; primary_color: string; palette: Record<string, string> } {
    return { theme: this.theme, primary_color: this.primaryColor, palette: this.palette.toJson() };
  }
}

/** The stored appearance text; a value that does not decode counts as absent. */
export function readStoredAppearance(text: string | null): SiteAppearance | null {
  const json = storedJsonObject(text);
  if (json === null) return null;
  try {
    return SiteAppearance.fromJson(json);
  } catch {
    return null;
  }
}
