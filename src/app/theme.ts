// One light Material 3 theme for Paper and React Navigation: the scheme comes from the seed colour,
// then the fixed colours of the app's look replace their roles.
import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { adaptNavigationTheme, configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette } from '../config/palette';
import { appFontFamily } from './fontFamily';

export const SEED_COLOR = 0xff3b82f6;

export type SchemeColors = Omit<
  MD3Theme['colors'],
  'elevation' | 'surfaceDisabled' | 'onSurfaceDisabled' | 'backdrop'
>;

/**
 * The light Material 3 scheme of the seed colour, written out: working it out at start-up took a
 * long task of its own (the colour library makes every tone of both schemes). A test keeps these
 * equal to the library's scheme for `SEED_COLOR`.
 */
export const SEED_SCHEME: SchemeColors = {
  primary: '#005AC2',
  onPrimary: '#FFFFFF',
  primaryContainer: '#D8E2FF',
  onPrimaryContainer: '#001A42',
  secondary: '#575E71',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#DBE2F9',
  onSecondaryContainer: '#141B2C',
  tertiary: '#715573',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FCD7FB',
  onTertiaryContainer: '#29132D',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  background: '#FEFBFF',
  onBackground: '#1B1B1F',
  surface: '#FEFBFF',
  onSurface: '#1B1B1F',
  surfaceVariant: '#E1E2EC',
  onSurfaceVariant: '#44474F',
  outline: '#75777F',
  outlineVariant: '#C4C6D0',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#303034',
  inverseOnSurface: '#F2F0F4',
  inversePrimary: '#ADC6FF',
};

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
    ...SEED_SCHEME,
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
