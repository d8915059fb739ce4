import { createTheme, type Theme } from '@mui/material/styles';
import { knownScheme } from './default_schemes';
import { ignoreError } from './errors';
import { fontFamily } from './fonts';
import { accentText, cssColor, Pal, tavAccent, tavDark, withOpacity } from './palette';
import { defaultAccent } from './settings';
import { type TextDirection, textDirection } from './text_direction';
import { Tr, toolkitLocale } from './tr';

export type { PalName } from './palette';
export {
  accentText,
  contrastRatio,
  cssColor,
  Pal,
  palPairs,
  readableOn,
  systemPrefersDark,
  tavAccent,
  tavDark,
  withOpacity,
} from './palette';
export { styleCache, type TextDirection, textDirection } from './text_direction';

/** The Material colour roles of the theme, ARGB. */
export interface ColorScheme {
  primary: number;
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  secondary: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  onTertiary: number;
  tertiaryContainer: number;
  onTertiaryContainer: number;
  error: number;
  onError: number;
  errorContainer: number;
  onErrorContainer: number;
  surface: number;
  onSurface: number;
  onSurfaceVariant: number;
  surfaceContainerLowest: number;
  surfaceContainerLow: number;
  surfaceContainer: number;
  surfaceContainerHigh: number;
  surfaceContainerHighest: number;
  outline: number;
  outlineVariant: number;
  inverseSurface: number;
  onInverseSurface: number;
  inversePrimary: number;
  shadow: number;
  scrim: number;
}

declare module '@mui/material/styles' {
  interface Theme {
    /** The full Material colour scheme the palette was made from. */
    scheme: ColorScheme;
  }
  interface ThemeOptions {
    scheme?: ColorScheme;
  }
}

/**
 * The colour scheme generated from one seed colour by the default Material rule (tonal spot, standard
 * contrast), with the primary colour set to the accent itself and the surface to the card colour.
 */
export function seedScheme(accent: number, dark: boolean, card: number): ColorScheme {
  // Generating a scheme costs a noticeable part of a start on a slow phone, and an accent and mode
  // take only a few values in a session, so each is made once.
  const key = `${accent}|${dark}|${card}`;
  let scheme = schemes.get(key);
  if (scheme !== undefined) return scheme;
  const known = knownScheme(accent, dark, card);
  if (known === null && generator === null) {
    // Not reached by the app, which loads the generator before it sets such an accent: the accent on
    // the default accent's other roles, kept only until the generator is in.
    loadSchemeGenerator().catch(ignoreError);
    return Object.freeze({ ...knownScheme(defaultAccent, dark, card)!, primary: accent });
  }
  scheme = Object.freeze(known ?? generator!.generatedScheme(accent, dark, card));
  schemes.set(key, scheme);
  return scheme;
}

const schemes = new Map<string, ColorScheme>();

// The generator and its colour science are a sizeable part of the start route's code, and only an
// accent other than the default one needs them: they load with the first such accent.
let generator: typeof import('./scheme_generator') | null = null;
let generatorLoad: Promise<void> | null = null;

/** Loads the scheme generator; a failed load is not kept, so the next call tries again. */
export function loadSchemeGenerator(): Promise<void> {
  generatorLoad ??= import('./scheme_generator').then(
    (module) => {
      generator = module;
    },
    (error: unknown) => {
      generatorLoad = null;
      throw error;
    },
  );
  return generatorLoad;
}

/** Resolves once the theme can draw `accent` with its own scheme: at once for the default accent. */
export async function prepareAccent(accent: number): Promise<void> {
  if (knownScheme(accent, false, 0) === null) await loadSchemeGenerator();
}

/** The corner radius of every rounded rectangle of the theme. */
export const cornerRadius = 10;
export const bottomBarHeight = 66;
const white = 0xffffffff;

/**
 * The theme of the whole app for the current mode and accent. An app bar whose content has scrolled
 * beneath it marks itself `data-scrolled="true"` to take its faint shadow.
 */
export function buildTheme(direction: TextDirection = textDirection()): Theme {
  const dark = tavDark();
  const accent = tavAccent();
  const card = Pal.card;
  const text = cssColor(Pal.text);
  const muted = cssColor(Pal.muted);
  const border = cssColor(Pal.border);
  const accentCss = cssColor(accent);
  // Text, icons and outlines in the accent use its readable shade; filled surfaces the accent itself.
  const accentTextCss = cssColor(accentText(accent));
  const filled = {
    backgroundColor: accentCss,
    color: cssColor(white),
    '&:hover': { backgroundColor: cssColor(withOpacity(accent, 0.88)) },
  };
  const cardCss = cssColor(card);
  const scheme = seedScheme(accent, dark, card);
  const onCard = { backgroundColor: cardCss, backgroundImage: 'none' };

  return createTheme(
    {
      direction,
      scheme,
      shape: { borderRadius: cornerRadius },
      // Material 3 labels keep the case they are written in.
      typography: { fontFamily: fontFamily(Tr.appLang), button: { textTransform: 'none' } },
      palette: {
        mode: dark ? 'dark' : 'light',
        primary: { main: accentTextCss, contrastText: cssColor(white) },
        secondary: { main: cssColor(scheme.secondary), contrastText: cssColor(scheme.onSecondary) },
        error: { main: cssColor(scheme.error), contrastText: cssColor(scheme.onError) },
        background: { default: cssColor(Pal.bg), paper: cardCss },
        text: { primary: text, secondary: muted },
        divider: cssColor(Pal.line),
      },
      components: {
        MuiCssBaseline: { styleOverrides: { body: { backgroundColor: cssColor(Pal.bg), color: text } } },
        // Surfaces are never tinted by their elevation.
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiCard: { styleOverrides: { root: onCard } },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: {
              ...onCard,
              color: text,
              boxShadow: 'none',
              '&[data-scrolled="true"]': { boxShadow: '0 0.5px 1px rgba(0, 0, 0, 0.24)' },
              '& .MuiToolbar-root > .MuiTypography-root': {
                color: text,
                fontSize: 21,
                fontWeight: 800,
                textAlign: 'start',
              },
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          // The primary colour is the accent with white on it, so filled and text buttons take it from the
          // palette; only the outline of outlined buttons is a neutral colour.
          styleOverrides: {
            root: {
              borderRadius: cornerRadius,
              variants: [
                { props: { variant: 'outlined', color: 'primary' }, style: { border: `1px solid ${border}` } },
                { props: { variant: 'contained', color: 'primary' }, style: filled },
              ],
            },
          },
        },
        MuiTextField: { defaultProps: { variant: 'outlined', size: 'medium' } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              borderRadius: cornerRadius,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: border, borderWidth: 1 },
              '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': {
                borderColor: border,
              },
              '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
                borderColor: accentCss,
                borderWidth: 1.6,
              },
            },
          },
        },
        MuiInputLabel: { styleOverrides: { root: { textAlign: 'start' } } },
        // A spinner is no text: it keeps the accent itself. One that is not hidden from assistive
        // technology tells what it stands for, unless its own label says more.
        MuiCircularProgress: {
          defaultProps: { 'aria-label': Tr.tr('অপেক্ষা করুন…') },
          styleOverrides: { colorPrimary: { color: accentCss } },
        },
        MuiFab: {
          defaultProps: { color: 'primary' },
          styleOverrides: { circular: { borderRadius: '50%' }, primary: filled },
        },
        MuiBottomNavigation: {
          // Material's navigation bar labels every destination, not only the selected one.
          defaultProps: { showLabels: true },
          styleOverrides: { root: { height: bottomBarHeight, ...onCard } },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              color: muted,
              // Six destinations share a phone's width: none may claim more than its share.
              minWidth: 0,
              paddingLeft: 0,
              paddingRight: 0,
              '& > :first-child': { padding: '4px 20px', borderRadius: 16, boxSizing: 'content-box' },
              '&.Mui-selected': { color: accentTextCss },
              '&.Mui-selected > :first-child': { backgroundColor: cssColor(withOpacity(accent, 0.14)) },
            },
            label: {
              fontSize: 12,
              fontWeight: 500,
              color: muted,
              '&.Mui-selected': { fontSize: 12, fontWeight: 700, color: accentTextCss },
            },
          },
        },
        MuiSwitch: {
          styleOverrides: {
            switchBase: {
              '&.Mui-checked.MuiSwitch-colorPrimary': { color: cssColor(white) },
              '&.Mui-checked.MuiSwitch-colorPrimary + .MuiSwitch-track': { backgroundColor: accentCss, opacity: 1 },
            },
          },
        },
        MuiDivider: { styleOverrides: { root: { borderColor: cssColor(Pal.line) } } },
        MuiDialog: { styleOverrides: { paper: onCard } },
        MuiDrawer: { styleOverrides: { paper: onCard } },
        MuiMenu: { styleOverrides: { paper: onCard } },
        MuiPopover: { styleOverrides: { paper: onCard } },
      },
    },
    // The UI library's own labels (close, clear, pagination) and number formats in the app language.
    toolkitLocale() ?? {},
  );
}
