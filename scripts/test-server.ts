// `npm run test:server`: the service's suite on SQLite, then the same suite on PostgreSQL in a
// throwaway cluster when this machine can start one (REQUIRE_POSTGRES=1 makes that run
// mandatory). Arguments name test files instead of all of them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { startCluster, type Cluster } from '../server/test/postgresCluster';

const testDir = path.join(__dirname, '..', 'server', 'test');
/**
 * Arguments go to node --test unchanged, so relative paths count from the current directory;
 * without arguments the sorted *.test.ts files of server/test run.
 */
const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : fs
      .readdirSync(testDir)
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => path.join(testDir, name));

/**
 * Blocks until the child test process ends. env is spread after process.env, so its
 * TOVALO_TEST_POSTGRES replaces one inherited from the shell.
 */
function suite(label: string, env: NodeJS.ProcessEnv): boolean {
  console.log(`\nService tests on ${label}`);
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
    { stdio: 'inherit', env: { ...process.env, ...env } },
  );
  // status is null when a signal ended the child or it could not start, and that counts as a
  // failed run.
  return run.status === 0;
}

async function main(): Promise<number> {
  const sqliteOk = suite('SQLite', { TOVALO_TEST_POSTGRES: '' });
  let cluster: Cluster;
  try {
    cluster = await startCluster();
  } catch (err) {
    const reason = (err as Error).message.split('\n')[0];
    if (process.env.REQUIRE_POSTGRES === '1') {
      console.error(
        `\nPostgreSQL run failed: a PostgreSQL server could not be started (${reason})`,
      );
      return 1;
    }
    console.log(
      `\nPostgreSQL run SKIPPED: a PostgreSQL server could not be started here (${reason}). Install Debian's postgresql package, or set REQUIRE_POSTGRES=1 to make this a failure.`,
    );
    // A skipped PostgreSQL run leaves the exit code to the SQLite result alone.
    return sqliteOk ? 0 : 1;
  }
  let postgresOk = false;
  try {
    postgresOk = suite('PostgreSQL', { TOVALO_TEST_POSTGRES: cluster.url });
  } finally {
    // main returns its code instead of exiting on the spot, so this runs before process.exit, even
    // when suite throws.
    cluster.stop();
  }
  if (!sqliteOk) console.error('\nThe SQLite run failed');
  if (!postgresOk) console.error('\nThe PostgreSQL run failed');
  return sqliteOk && postgresOk ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: Error) => {
    console.error('Test run error:', err.message);
    process.exit(1);
  },
);
