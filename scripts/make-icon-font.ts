// Writes the app's icon font: the Ionicons glyphs the app draws and nothing else, with its glyph
// map (src/assets/fonts/icons.json). An icon name outside the map fails the typecheck: add it
// to ICON_NAMES and run: npx tsx scripts/make-icon-font.ts
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

export const ICON_NAMES = [
  'add-circle-outline',
  'alert-circle-outline',
  'arrow-back',
  'arrow-down',
  'calendar-outline',
  'camera-outline',
  'checkmark',
  'chevron-down',
  'chevron-forward',
  'close',
  'compass-outline',
  'document-text-outline',
  'filter',
  'help-circle-outline',
  'hourglass-outline',
  'image-outline',
  'images-outline',
  'list',
  'location-outline',
  'notifications-outline',
  'pencil',
  'people-outline',
  'person',
  'person-add',
  'person-circle-outline',
  'person-outline',
  'person-remove',
  'play-circle',
  'refresh',
  'search',
  'search-outline',
  'send',
  'settings-outline',
  'share-social-outline',
  'star-outline',
  'time-outline',
  'trash',
  'trash-outline',
  'videocam-outline',
];

const VENDOR = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
);
const SOURCE_FONT = path.join(VENDOR, '..', 'Fonts', 'Ionicons.ttf');
const OUT_DIR = path.resolve(__dirname, '../src/assets/fonts');

export const ICON_FONT = path.join(OUT_DIR, 'TovaloIcons.ttf');
export const ICON_MAP = path.join(OUT_DIR, 'icons.json');

/** The subset font and its glyph map for `names`, made from the Ionicons package. */
export async function makeIconFont(names: readonly string[]) {
  const full = JSON.parse(fs.readFileSync(path.join(VENDOR, 'Ionicons.json'), 'utf8')) as Record<
    string,
    number
  >;
  const sorted = [...new Set(names)].sort();
  const missing = sorted.filter((name) => full[name] === undefined);
  if (missing.length) throw new Error(`Not Ionicons names: ${missing.join(', ')}`);
  const glyphMap = Object.fromEntries(sorted.map((name) => [name, full[name]!]));
  const text = sorted.map((name) => String.fromCodePoint(full[name]!)).join('');
  const font = await subsetFont(fs.readFileSync(SOURCE_FONT), text, { targetFormat: 'truetype' });
  return { font, glyphMap, map: JSON.stringify(glyphMap, null, 2) + '\n' };
}

async function main() {
  const { font, map } = await makeIconFont(ICON_NAMES);
  const names = Object.keys(JSON.parse(map));
  fs.mkdirSync(OUT_DIR, { recursive: true });
  fs.writeFileSync(ICON_FONT, font);
  fs.writeFileSync(ICON_MAP, map);
  console.log(`Wrote ${names.length} icons: TovaloIcons.ttf (${font.length} bytes) and icons.json`);
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error('Icon font error:', error.message);
    process.exit(1);
  });
}
