import { defaultAccent } from './settings';
import type { ColorScheme } from './theme';

/**
 * The default accent's schemes in both modes, as the tonal-spot rule makes them (a unit test checks
 * that they still do): generating one costs a good part of the first frame on a slow phone, and
 * almost every start uses the default accent. The surface is the card colour, set by the caller.
 */
const defaultSchemes: Record<'light' | 'dark', Omit<ColorScheme, 'primary' | 'surface'>> = {
  light: {
    onPrimary: 0xffffffff,
    primaryContainer: 0xffb5f1bc,
    onPrimaryContainer: 0xff19512a,
    secondary: 0xff506352,
    onSecondary: 0xffffffff,
    secondaryContainer: 0xffd3e8d2,
    onSecondaryContainer: 0xff394b3b,
    tertiary: 0xff39656e,
    onTertiary: 0xffffffff,
    tertiaryContainer: 0xffbdeaf4,
    onTertiaryContainer: 0xff204d55,
    error: 0xffba1a1a,
    onError: 0xffffffff,
    errorContainer: 0xffffdad6,
    onErrorContainer: 0xff93000a,
    onSurface: 0xff181d18,
    onSurfaceVariant: 0xff414941,
    surfaceContainerLowest: 0xffffffff,
    surfaceContainerLow: 0xfff1f5ed,
    surfaceContainer: 0xffebefe7,
    surfaceContainerHigh: 0xffe5eae1,
    surfaceContainerHighest: 0xffdfe4dc,
    outline: 0xff717970,
    outlineVariant: 0xffc1c9be,
    inverseSurface: 0xff2d322c,
    onInverseSurface: 0xffeef2ea,
    inversePrimary: 0xff9ad4a2,
    shadow: 0xff000000,
    scrim: 0xff000000,
  },
  dark: {
    onPrimary: 0xff003917,
    primaryContainer: 0xff19512a,
    onPrimaryContainer: 0xffb5f1bc,
    secondary: 0xffb7ccb7,
    onSecondary: 0xff233425,
    secondaryContainer: 0xff394b3b,
    onSecondaryContainer: 0xffd3e8d2,
    tertiary: 0xffa2ced8,
    onTertiary: 0xff00363e,
    tertiaryContainer: 0xff204d55,
    onTertiaryContainer: 0xffbdeaf4,
    error: 0xffffb4ab,
    onError: 0xff690005,
    errorContainer: 0xff93000a,
    onErrorContainer: 0xffffdad6,
    onSurface: 0xffdfe4dc,
    onSurfaceVariant: 0xffc1c9be,
    surfaceContainerLowest: 0xff0b0f0b,
    surfaceContainerLow: 0xff181d18,
    surfaceContainer: 0xff1c211c,
    surfaceContainerHigh: 0xff262b26,
    surfaceContainerHighest: 0xff313631,
    outline: 0xff8b9389,
    outlineVariant: 0xff414941,
    inverseSurface: 0xffdfe4dc,
    onInverseSurface: 0xff2d322c,
    inversePrimary: 0xff336940,
    shadow: 0xff000000,
    scrim: 0xff000000,
  },
};

/** The scheme of `accent` when it is the default accent, made without generating it; else null. */
export function knownScheme(accent: number, dark: boolean, card: number): ColorScheme | null {
  if (accent >>> 0 !== defaultAccent >>> 0) return null;
  return { primary: accent, ...defaultSchemes[dark ? 'dark' : 'light'], surface: card };
}
