import { settingsFromEnv, startService } from './serve';

startService(settingsFromEnv()).catch((err: Error) => {
  console.error('Start error:', err.message);
  process.exit(1);
});
