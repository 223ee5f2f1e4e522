// `npm run build`: the web export into dist/ and the Android export into dist-android/, each
// made afresh with exactly the EXPO_PUBLIC_* settings of the environment.
import path from 'node:path';

import { buildSettings, exportBuild, PROJECT_ROOT, type BuildPlatform } from './webBuild';

const OUT_DIRS: Record<BuildPlatform, string> = {
  web: path.join(PROJECT_ROOT, 'dist'),
  android: path.join(PROJECT_ROOT, 'dist-android'),
};

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(name in OUT_DIRS));
  if (unknown.length > 0) {
    throw new Error(`Unknown platform ${unknown.join(', ')}: use web and/or android`);
  }
  const platforms = (asked.length > 0 ? asked : ['web', 'android']) as BuildPlatform[];
  const settings = buildSettings();
  for (const platform of platforms) await exportBuild(OUT_DIRS[platform], platform, settings);
}

main().catch((err: Error) => {
  console.error('Build error:', err.message);
  process.exit(1);
});
