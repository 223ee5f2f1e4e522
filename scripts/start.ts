// `npm start`: refreshes the web build when needed, then serves it with the API and demo data.
import path from 'node:path';

import { settingsFromEnv, startService, withDevDefault } from '../server/src/start/serve';
import { buildSettings, describeSettings, ensureWebBuild, PROJECT_ROOT } from './webBuild';

async function main() {
  // Development mode (the mail list, the push stream, demo data) is this command's default.
  const settings = settingsFromEnv(withDevDefault(process.env));
  if (process.env.WEB_DIR === undefined) settings.webDir = path.join(PROJECT_ROOT, 'dist');
  if (settings.webDir) {
    try {
      const built = await ensureWebBuild(settings.webDir);
      if (!built) {
        const words = describeSettings('web', buildSettings()).join('; ');
        console.log(
          `The web app in ${path.relative(PROJECT_ROOT, settings.webDir)}/ is current (${words}).`,
        );
      }
    } catch (err) {
      console.error('Web build error:', (err as Error).message);
      console.error('Starting with whatever web build there is.');
    }
  }
  await startService(settings);
}

main().catch((err: Error) => {
  console.error('Start error:', err.message);
  process.exit(1);
});
