import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphMap from '@/assets/fonts/icons.json';

// Only the Ionicons glyphs the app draws (scripts/make-icon-font.ts writes the font and its map):
// about 6 KB instead of the whole set's 390 KB font and 36 KB map, on phones and in browsers.
const Glyph = createIconSet(glyphMap, 'TovaloIcons', require('@/assets/fonts/TovaloIcons.ttf'));

export type IconName = keyof typeof glyphMap;

/**
 * A drawing only: its glyph is a private-use character that a reader would spell out, so it is
 * hidden, and the control around it carries the label.
 */
export function Icon(props: ComponentProps<typeof Glyph>) {
  return (
    <Glyph aria-hidden accessibilityElementsHidden importantForAccessibility="no" {...props} />
  );
}
