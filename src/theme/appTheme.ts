import { alpha, createTheme, darken, type Theme } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import type { SiteAppearance } from '../models/siteAppearance';
import { BrandTheme } from './brandTheme';
import { EDGE_CONTRAST, legibleOn } from './contrast';

export type Brightness = 'light' | 'dark';

/** Fixed neutral colours of each mode; only the brand colours come from the company. */
export interface Neutrals {
  surface: string;
  onSurface: string;
  background: string;
  title: string;
  body: string;
  small: string;
  cardBorder: string;
  inputFill: string;
  inputOutline: string;
  appBarBackground: string;
  appBarForeground: string;
  navUnselected: string;
}

export const NEUTRALS: Record<Brightness, Neutrals> = {
  light: {
    surface: '#FFFFFF',
    onSurface: '#0F172A',
    background: '#F8FAFC',
    title: '#0F172A',
    body: '#334155',
    small: '#64748B',
    cardBorder: '#E2E8F0',
    inputFill: '#FFFFFF',
    inputOutline: '#CBD5E1',
    appBarBackground: '#FFFFFF',
    appBarForeground: '#0F172A',
    navUnselected: '#64748B',
  },
  dark: {
    surface: '#1E293B',
    onSurface: '#F1F5F9',
    background: '#020617',
    title: '#FFFFFF',
    body: '#CBD5E1',
    small: '#94A3B8',
    cardBorder: '#334155',
    inputFill: '#1E293B',
    inputOutline: '#475569',
    appBarBackground: '#0F172A',
    appBarForeground: '#FFFFFF',
    // The grey of the light mode reads at 3:1 on a dark card; this one at 6:1.
    navUnselected: '#94A3B8',
  },
};

export const ERROR_COLOR = '#EF4444';

/** The colours of an outlined text field, for fields drawn without the themed components. */
export interface FieldTones {
  fill: string;
  outline: string;
  /** The outline while the field has the focus. */
  focusedOutline: string;
  /** The label while the field has the focus. */
  focusedLabel: string;
  /** The outline under a finger on a touch screen, where hover stays after a tap. */
  touchHoverOutline: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    field?: FieldTones;
  }
  interface ThemeOptions {
    field?: FieldTones;
  }
}

/** The least width and height of anything a finger taps. */
export const TOUCH_TARGET = 48;

const touchSize = { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } as const;

/**
 * The CSS variables that MUI's Button draws a colour with, made legible: the text and
 * outlined variants on the card (`surface`), and the contained one under white text.
 */
export function buttonTones(color: string, surface: string) {
  const text = legibleOn(color, surface);
  const fill = legibleOn(color, '#FFFFFF');
  return {
    '--variant-textColor': text,
    '--variant-outlinedColor': text,
    '--variant-outlinedBorder': alpha(text, 0.5),
    '--variant-containedBg': fill,
    '--variant-containedColor': '#FFFFFF',
    // MUI's own hover tones come from the palette colour, not from this one.
    '@media (hover: hover)': {
      '&:hover': {
        '--variant-containedBg': darken(fill, 0.12),
        '--variant-textBg': alpha(text, 0.08),
        '--variant-outlinedBg': alpha(text, 0.08),
        '--variant-outlinedBorder': text,
      },
    },
  };
}

/** Colour changes (a new company, light to dark) fade over this long. */
export const THEME_TRANSITION_MS = 200;

const colorTransition = ['background-color', 'color', 'border-color']
  .map((property) => `${property} ${THEME_TRANSITION_MS}ms ease`)
  .join(', ');

// Bundled system fonts only: nothing is fetched from the internet at run time.
const FONT_STACK =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif';

interface BuildOptions {
  /** Whether the page's own colours fade when they change (see `AppTheme.of`). */
  bodyFades: boolean;
}

function build(
  appearance: SiteAppearance,
  brightness: Brightness,
  { bodyFades }: BuildOptions = { bodyFades: true },
): Theme {
  const n = NEUTRALS[brightness];
  const brand = BrandTheme.fromPalette(appearance.palette);
  // The brand and error colours as text and edges where they lie on a card, a field or a
  // bar (all filled with the surface): a purple brand on a dark card is lightened, the
  // error red on white darkened.
  const brandText = legibleOn(brand.primary, n.surface);
  const errorText = legibleOn(ERROR_COLOR, n.surface);
  const field: FieldTones = {
    fill: n.inputFill,
    outline: n.inputOutline,
    focusedOutline: legibleOn(brand.primary, n.inputFill, EDGE_CONTRAST),
    focusedLabel: brandText,
    touchHoverOutline: brightness === 'light' ? 'rgba(0, 0, 0, 0.23)' : 'rgba(255, 255, 255, 0.23)',
  };
  return createTheme({
    brand,
    field,
    palette: {
      mode: brightness,
      primary: { main: brand.primary, contrastText: '#FFFFFF' },
      secondary: { main: brand.accent, contrastText: '#FFFFFF' },
      error: { main: ERROR_COLOR },
      background: { default: n.background, paper: n.surface },
      text: { primary: n.onSurface, secondary: n.small },
      divider: n.cardBorder,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: FONT_STACK,
      h6: { fontSize: 16, fontWeight: 600, color: n.title },
      subtitle1: { fontSize: 16, fontWeight: 600, color: n.title },
      body2: { fontSize: 14, color: n.body },
      caption: { fontSize: 12, color: n.small },
      button: { textTransform: 'none', fontWeight: 600 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: bodyFades ? { transition: colorTransition } : {},
        },
      },
      MuiPaper: {
        styleOverrides: {
          root: {
            backgroundImage: 'none',
            transition: `${colorTransition}, box-shadow 300ms cubic-bezier(0.4, 0, 0.2, 1)`,
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: n.surface,
            borderRadius: 16,
            border: `1px solid ${n.cardBorder}`,
            margin: 0,
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: field.fill,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: field.outline },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: field.focusedOutline,
              borderWidth: 1.5,
            },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: errorText },
          },
        },
      },
      MuiFormLabel: {
        styleOverrides: {
          root: {
            '&.Mui-focused': { color: field.focusedLabel },
            '&.Mui-error': { color: errorText },
          },
        },
      },
      MuiFormHelperText: {
        styleOverrides: { root: { '&.Mui-error': { color: errorText } } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            borderRadius: 12,
            minHeight: TOUCH_TARGET,
            variants: [
              { props: { color: 'primary' }, style: buttonTones(brand.primary, n.surface) },
              { props: { color: 'error' }, style: buttonTones(ERROR_COLOR, n.surface) },
            ],
          },
          contained: {
            paddingTop: 14,
            paddingBottom: 14,
            '&.Mui-disabled': { backgroundColor: grey[400], color: '#FFFFFF' },
          },
        },
      },
      MuiFab: { defaultProps: { color: 'primary' } },
      MuiIconButton: { styleOverrides: { root: touchSize } },
      MuiCheckbox: { defaultProps: { color: 'primary' }, styleOverrides: { root: touchSize } },
      MuiRadio: { styleOverrides: { root: touchSize } },
      MuiChip: { styleOverrides: { clickable: { minHeight: TOUCH_TARGET } } },
      MuiTab: {
        styleOverrides: { root: { ...touchSize, '&.Mui-selected': { color: brandText } } },
      },
      MuiMenuItem: {
        // MUI lets menu items shrink on wider screens; a finger is no smaller there.
        styleOverrides: {
          root: {
            minHeight: TOUCH_TARGET,
            '@media (min-width: 600px)': { minHeight: TOUCH_TARGET },
          },
        },
      },
      MuiCircularProgress: { defaultProps: { color: 'primary' } },
      MuiLinearProgress: { defaultProps: { color: 'primary' } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: n.appBarBackground,
            color: n.appBarForeground,
            backgroundImage: 'none',
            boxShadow: 'none',
            transition: colorTransition,
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: n.surface, transition: colorTransition } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: n.navUnselected,
            minWidth: 0,
            flex: '1 1 0',
            '&.Mui-selected': { color: brandText },
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 16 } },
      },
    },
  });
}

export const AppTheme = {
  light: (appearance: SiteAppearance): Theme => build(appearance, 'light'),
  dark: (appearance: SiteAppearance): Theme => build(appearance, 'dark'),
  /**
   * The app's theme for a company's look: light or dark as the company chose, never the
   * device. `setAtOnce` gives the page its colours without the fade that every other change
   * of look has: for a start under a screen that covers the page, where fading in from the
   * browser's white would restyle every element on each frame of it, with nothing to see.
   */
  of: (appearance: SiteAppearance, setAtOnce = false): Theme =>
    build(appearance, appearance.isDark ? 'dark' : 'light', { bodyFades: !setAtOnce }),
};
