// One light Material 3 theme for Paper and React Navigation: the scheme comes from the seed colour,
// then the fixed colours of the app's look replace their roles.
import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { adaptNavigationTheme, configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette } from '../config/palette';
import { appFontFamily } from './fontFamily';

export const SEED_COLOR = 0xff3b82f6;

type SchemeColors = Omit<
  MD3Theme['colors'],
  'elevation' | 'surfaceDisabled' | 'onSurfaceDisabled' | 'backdrop'
>;

function seedColors(): SchemeColors {
  const scheme = themeFromSourceColor(SEED_COLOR).schemes.light;
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: hex(scheme.background),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
  };
}

/** Primary tinted over the surface, as Material 3 lifts surfaces by elevation. */
function tint(surface: string, color: string, share: number): string {
  const channel = (hex: string, at: number) => parseInt(hex.slice(1 + at * 2, 3 + at * 2), 16);
  const mixed = [0, 1, 2].map((at) =>
    Math.round(channel(surface, at) * (1 - share) + channel(color, at) * share),
  );
  return `rgb(${mixed.join(', ')})`;
}

function buildPaperTheme(): MD3Theme {
  const colors: SchemeColors = {
    ...seedColors(),
    primary: palette.accent,
    secondary: palette.sky,
    surface: palette.surface,
    error: palette.error,
    background: palette.screen,
  };
  return {
    ...MD3LightTheme,
    dark: false,
    fonts: configureFonts({ config: { fontFamily: appFontFamily } }),
    animation: { ...MD3LightTheme.animation, scale: 1 },
    colors: {
      ...MD3LightTheme.colors,
      ...colors,
      surfaceDisabled: 'rgba(15, 23, 42, 0.12)',
      onSurfaceDisabled: 'rgba(15, 23, 42, 0.38)',
      backdrop: 'rgba(15, 23, 42, 0.4)',
      elevation: {
        level0: 'transparent',
        level1: tint(palette.surface, palette.accent, 0.05),
        level2: tint(palette.surface, palette.accent, 0.08),
        level3: tint(palette.surface, palette.accent, 0.11),
        level4: tint(palette.surface, palette.accent, 0.12),
        level5: tint(palette.surface, palette.accent, 0.14),
      },
    },
  };
}

export const paperTheme: MD3Theme = buildPaperTheme();

function buildNavigationTheme(): NavigationTheme {
  const { LightTheme } = adaptNavigationTheme({
    reactNavigationLight: NavigationDefaultTheme,
    materialLight: paperTheme,
  });
  return {
    ...NavigationDefaultTheme,
    ...LightTheme,
    fonts: NavigationDefaultTheme.fonts,
    colors: {
      ...LightTheme.colors,
      background: palette.screen,
      card: palette.screen,
      text: palette.dark,
      border: palette.line,
    },
  };
}

export const navigationTheme: NavigationTheme = buildNavigationTheme();
