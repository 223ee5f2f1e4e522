import { settingsFromEnv, startService } from './start/serve';

// Settings are read inside the chain, so a malformed one ends as one line, never a stack trace.
Promise.resolve()
  .then(() => startService(settingsFromEnv()))
  .catch((err: Error) => {
    console.error('Start error:', err.message);
    process.exit(1);
  });
