// One service instance for `npm run bench:service`, without request logging; prints its port.
// SIGTERM stops it as any instance stops: the requests under way finish first.
import type { AddressInfo } from 'node:net';

import { buildApp } from '../server/src/app';

async function main() {
  const app = await buildApp({
    dataDir: process.env.DATA_DIR!,
    databaseUrl: process.env.DATABASE_URL || undefined,
    senders: [],
    schedulerIntervalMs: 0,
    // The mixed load creates gatherings far faster than a person would.
    limits: { creationsPerUser: { max: 1_000_000, windowMs: 60_000 } },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`listening ${(app.server.address() as AddressInfo).port}`);
  process.once('SIGTERM', () => {
    void app.close().then(() => process.exit(0));
  });
}

main().catch((err: Error) => {
  console.error('Instance error:', err.message);
  process.exit(1);
});
