// Company colours come from the server, so text drawn in them must be made legible here.
import {
  darken,
  decomposeColor,
  getContrastRatio,
  getLuminance,
  lighten,
  rgbToHex,
} from '@mui/material/styles';

/** The least contrast for normal text (WCAG AA). */
export const TEXT_CONTRAST = 4.5;

/** The least contrast for the edges of controls, such as a focused field's outline. */
export const EDGE_CONTRAST = 3;

/** The opaque colour seen when `color` at `opacity` lies over an opaque `background`. */
export function overlay(background: string, color: string, opacity: number): string {
  const b = decomposeColor(background).values;
  const c = decomposeColor(color).values;
  const mixed = [0, 1, 2].map((i) => Math.round(b[i] + (c[i] - b[i]) * opacity));
  return rgbToHex(`rgb(${mixed.join(', ')})`).toUpperCase();
}

/**
 * `color` when it reads on `background`; otherwise the first tone of it, lighter on a dark
 * background and darker on a light one, that does. Used both for text in a colour and for a
 * fill under white text.
 */
export function legibleOn(color: string, background: string, minRatio = TEXT_CONTRAST): string {
  // The ratio is rounded to hundredths; the margin keeps a rounded 4.50 from being a 4.48.
  const reads = (tone: string) => getContrastRatio(tone, background) >= minRatio + 0.05;
  if (reads(color)) return color;
  const onDark = getLuminance(background) < 0.18;
  for (let step = 1; step <= 20; step += 1) {
    const tone = onDark ? lighten(color, step / 20) : darken(color, step / 20);
    if (reads(tone)) return tone;
  }
  return onDark ? '#FFFFFF' : '#000000';
}
