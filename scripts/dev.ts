// `npm run dev`: the API (with CORS for the dev origin) beside the Expo web dev server.
import { spawn } from 'node:child_process';

import { settingsFromEnv, startService, withDevDefault } from '../server/src/start/serve';
import { PROJECT_ROOT } from './webBuild';

const EXPO_WEB_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

async function main() {
  const settings = settingsFromEnv(withDevDefault(process.env));
  settings.webDir = undefined;
  settings.corsOrigins = [...settings.corsOrigins, ...EXPO_WEB_ORIGINS];
  // Started before Expo because the child's environment needs `service.url`; signals are left to
  // the handlers below, which stop both processes.
  const service = await startService(settings, { handleSignals: false });

  const expo = spawn('npx', ['expo', 'start', '--web', '--host', 'localhost'], {
    cwd: PROJECT_ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_BASE_URL: service.url },
  });

  let stopping = false;
  // Killing Expo fires its `exit` event, which calls this again; the flag drops that second call,
  // so the first caller's exit code stands.
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    // Both fields stay null only while the child has not ended.
    if (expo.exitCode === null && expo.signalCode === null) expo.kill('SIGINT');
    await service.stop();
    process.exit(code);
  };
  // `code` is null when a signal ended Expo, which counts as 0 here.
  expo.on('exit', (code) => void stop(code ?? 0));
  expo.on('error', (err) => {
    console.error('Expo error:', err.message);
    void stop(1);
  });
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));
}

main().catch((err: Error) => {
  console.error('Dev error:', err.message);
  process.exit(1);
});
