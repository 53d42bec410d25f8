// Colours of meaning (status colours, the company's brand) drawn legibly on the cards and
// dialogs of every screen, in the light and in the dark theme.
import { useMemo } from 'react';
import { useTheme } from '@mui/material/styles';
import { useBrandTheme } from '../theme/brandTheme';
import { legibleOn, overlay } from '../theme/contrast';

export { EDGE_CONTRAST, TEXT_CONTRAST, legibleOn, overlay } from '../theme/contrast';

export interface Legible {
  /** `color` as text on a card, or the nearest tone of it that reads there. */
  text(color: string): string;
  /** `color` as the fill of a button with white text, darkened until the text reads. */
  fill(color: string): string;
  /** A light tint of `color` over a card, with text in a tone of it that reads on the tint. */
  tint(color: string, opacity: number): { background: string; text: string };
}

export function useLegible(): Legible {
  const paper = useTheme().palette.background.paper;
  return useMemo(
    () => ({
      text: (color) => legibleOn(color, paper),
      fill: (color) => legibleOn(color, '#FFFFFF'),
      tint: (color, opacity) => {
        const background = overlay(paper, color, opacity);
        return { background, text: legibleOn(color, background) };
      },
    }),
    [paper],
  );
}

/**
 * The company's colour in the two forms the screens draw it: as text on the page's cards,
 * and as a fill under white text, each made legible in light and dark mode.
 */
export function useBrandTones(): { text: string; fill: string } {
  const brand = useBrandTheme();
  const legible = useLegible();
  return { text: legible.text(brand.primary), fill: legible.fill(brand.primary) };
}
