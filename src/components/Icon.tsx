import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '@/assets/fonts/icons.json';

// Only the Ionicons glyphs the app draws (scripts/make-icon-font.ts writes the font and its map):
// about 6 KB instead of the whole set's 390 KB font and 36 KB map, on phones and in browsers.
export const Icon = createIconSet(
  glyphMap,
  'TovaloIcons',
  require('@/assets/fonts/TovaloIcons.ttf'),
);

export type IconName = keyof typeof glyphMap;
