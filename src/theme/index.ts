import { StyleSheet, useColorScheme } from 'react-native';

import { darkColors, lightColors, type Colors, type ColorSchemeName } from './palettes';

export type { Colors, ColorSchemeName } from './palettes';

const PALETTES: Record<ColorSchemeName, Colors> = { light: lightColors, dark: darkColors };

export function colorsFor(scheme: ColorSchemeName): Colors {
  return PALETTES[scheme];
}

/** The phone's (or the browser's) light or dark setting; anything unknown is light. */
export function useColorSchemeName(): ColorSchemeName {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

/** The colour tokens of the scheme in force; redraws when the setting changes. */
export function useColors(): Colors {
  return PALETTES[useColorSchemeName()];
}

/**
 * A module's styles in both schemes: `const useStyles = makeStyles((colors) => ({ ... }))` beside
 * the component, `const styles = useStyles()` inside it. Each scheme's sheet is made once.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>>(
  make: (colors: Colors) => T & StyleSheet.NamedStyles<any>,
): () => T {
  const made: Partial<Record<ColorSchemeName, T>> = {};
  return function useStyles() {
    const scheme = useColorSchemeName();
    return (made[scheme] ??= StyleSheet.create(make(PALETTES[scheme])));
  };
}

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const fontSizes = { sm: 12, md: 14, lg: 16, xl: 20, xxl: 26, title: 30 } as const;

export const radii = { sm: 6, md: 10, lg: 16 } as const;

/** The least a control measures each way, for a finger (the drawing inside may be smaller). */
export const TOUCH_TARGET = 44;

/** A control's box of at least TOUCH_TARGET each way, its drawing centred in it. */
export const touchTarget = {
  minWidth: TOUCH_TARGET,
  minHeight: TOUCH_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
