import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { legibleOn, overlay, TEXT_CONTRAST } from './contrast';

const DARK_CARD = '#1E293B';
const WHITE = '#FFFFFF';

describe('legibleOn', () => {
  it.each([
    ['the demo teal on a white card', '#0F766E', WHITE],
    ['the dark company purple as text on its dark card', '#7C3AED', DARK_CARD],
    ['the error red under white button text', '#EF4444', WHITE],
    ['a pale yellow brand on white', '#FDE68A', WHITE],
    ['a navy brand on a dark card', '#1E3A8A', DARK_CARD],
  ])('%s reaches the text contrast', (_case, color, background) => {
    expect(getContrastRatio(legibleOn(color, background), background)).toBeGreaterThanOrEqual(
      TEXT_CONTRAST,
    );
  });

  it('keeps a colour that already reads, so the company still sees its own', () => {
    expect(legibleOn('#0F766E', WHITE)).toBe('#0F766E');
  });
});

describe('overlay', () => {
  it('mixes a tint over an opaque background, short hex forms included', () => {
    expect(overlay('#fff', '#000000', 0.5)).toBe('#808080');
    expect(overlay(DARK_CARD, '#F59E0B', 0)).toBe(DARK_CARD);
    expect(overlay(DARK_CARD, '#F59E0B', 1)).toBe('#F59E0B');
  });
});
