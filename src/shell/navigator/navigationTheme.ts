/*
 * Builds one React Navigation theme for each colour scheme by laying the app's palette over the
 * library's own light or dark theme.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { colorsFor, type ColorSchemeName } from '@/theme';

function themeFor(scheme: ColorSchemeName): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const colors = colorsFor(scheme);
  // The base is spread first, so its fonts and dark flag stay and only the named colours are
  // replaced.
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.accent,
      background: colors.background,
      card: colors.surface,
      text: colors.text,
      border: colors.border,
      notification: colors.error,
    },
  };
}

/** The ground the stacks draw behind each screen, in both schemes. */
export const NAVIGATION_THEMES: Record<ColorSchemeName, Theme> = {
  light: themeFor('light'),
  dark: themeFor('dark'),
};
