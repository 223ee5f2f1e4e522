/*
 * Exports real web builds into one temporary folder and checks that settings stay with the build
 * they were given to. The first suite exports two builds with different service addresses and
 * searches their JavaScript for them, then reuses the second build to test what makes buildIsStale
 * answer true. Its before hooks must finish first, because the tests read the exported folders.
 * The second suite calls ensureBuild from this process and from a child process at once on the
 * same folder.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  buildIsStale,
  buildSettings,
  ensureBuild,
  exportBuild,
  type BuildSettings,
} from '../webBuild';

// Real exports (about 10-60 s each): Metro's cache is what once carried one build's settings
// into the next, so nothing here is faked.
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-builds-'));
after(() => fs.rmSync(work, { recursive: true, force: true }));

/**
 * Joins the text of the .js files at any depth below dir, so a search also finds strings that
 * ended up in a separate chunk.
 */
function bundleText(dir: string): string {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8'))
    .join('\n');
}

// Built from an empty environment, so the shell running the tests adds nothing.
const settingsOf = (values: Record<string, string>): BuildSettings => buildSettings(values, {});

const FIRST_URL = 'http://127.0.0.1:18431';
const SECOND_URL = 'https://second.tovalo.example';

describe('web builds made one after another with different settings', () => {
  const first = {
    dir: path.join(work, 'first'),
    settings: settingsOf({ EXPO_PUBLIC_BASE_URL: FIRST_URL }),
  };
  const second = {
    dir: path.join(work, 'second'),
    settings: settingsOf({ EXPO_PUBLIC_BASE_URL: SECOND_URL }),
  };

  // The order matters: the second export starts with whatever cache the first one left, which is
  // the situation under test.
  before(async () => {
    await exportBuild(first.dir, 'web', first.settings);
    await exportBuild(second.dir, 'web', second.settings);
  });

  type Case = { name: string; dir: string; own: string; other: string };
  const cases: Case[] = [
    { name: 'the first', dir: first.dir, own: FIRST_URL, other: SECOND_URL },
    { name: 'the second', dir: second.dir, own: SECOND_URL, other: FIRST_URL },
  ];
  for (const c of cases) {
    it(`${c.name} bundle holds only its own service address and no test hook`, () => {
      const text = bundleText(c.dir);
      assert.ok(text.includes(c.own), `the bundle lacks ${c.own}`);
      assert.ok(!text.includes(c.other), `the bundle holds the other build's ${c.other}`);
      assert.ok(
        !text.includes('__tovalo'),
        'a build without EXPO_PUBLIC_TEST_HOOKS has test hooks',
      );
    });
  }

  it('the page loads no shared chunk itself and names one the build holds', () => {
    const page = fs.readFileSync(path.join(first.dir, 'index.html'), 'utf8');
    assert.doesNotMatch(page, /<script[^>]*__common/);
    // The captured content is a path within the build folder; path.join keeps it under first.dir
    // even with a leading slash.
    const named = /<meta name="tovalo-shared-code" content="([^"]+)"/.exec(page)?.[1];
    assert.ok(named, 'the page names no shared chunk');
    assert.ok(fs.existsSync(path.join(first.dir, named)), `${named} is not in the build`);
  });

  type StaleCase = {
    name: string;
    platform: 'web' | 'android';
    settings: BuildSettings;
    stale: boolean;
  };
  const staleCases: StaleCase[] = [
    { name: 'the same settings', platform: 'web', settings: second.settings, stale: false },
    { name: 'another address', platform: 'web', settings: first.settings, stale: true },
    { name: 'no address', platform: 'web', settings: settingsOf({}), stale: true },
    {
      name: 'the test hooks added',
      platform: 'web',
      settings: settingsOf({ EXPO_PUBLIC_BASE_URL: SECOND_URL, EXPO_PUBLIC_TEST_HOOKS: '1' }),
      stale: true,
    },
    { name: 'another platform', platform: 'android', settings: second.settings, stale: true },
  ];
  // Other work may touch the sources meanwhile; here only the settings and platform count.
  before(() => {
    // Gives the stamp the current time, so that sources edited during the exports are not newer
    // than it. This hook is registered after the exporting one and runs after it, when the stamp
    // exists.
    const now = new Date();
    fs.utimesSync(path.join(second.dir, '.build-settings.json'), now, now);
  });
  for (const c of staleCases) {
    it(`counts the build as ${c.stale ? 'stale' : 'fresh'} for ${c.name}`, () => {
      assert.equal(buildIsStale(second.dir, c.platform, c.settings), c.stale);
    });
  }

  it('counts a build without its stamp as stale', () => {
    const copy = path.join(work, 'unstamped');
    // Works on a copy, since removing the stamp from second.dir would change what the other
    // staleness checks see.
    fs.cpSync(second.dir, copy, { recursive: true });
    fs.rmSync(path.join(copy, '.build-settings.json'));
    assert.equal(buildIsStale(copy, 'web', second.settings), true);
  });
});

/** `ensureBuild` in a process of its own, as a second test process would call it. */
function ensureBuildElsewhere(dir: string, settings: BuildSettings): Promise<boolean> {
  // With -e there is no script path in argv, so argv[1] is dir and argv[2] the settings as JSON.
  // JSON.stringify turns the module path into a quoted literal and escapes its backslashes.
  const code = `
    const { ensureBuild } = require(${JSON.stringify(path.join(__dirname, '..', 'webBuild.ts'))});
    ensureBuild(process.argv[1], 'web', JSON.parse(process.argv[2])).then(
      (built) => console.log('built=' + built),
      (err) => { console.error(err.message); process.exit(1); },
    );`;
  return new Promise((resolve, reject) => {
    // Output beyond maxBuffer ends the child with an error; Node's default of 1 MiB is raised here
    // to 64 MiB.
    execFile(
      process.execPath,
      ['--import', 'tsx', '-e', code, dir, JSON.stringify(settings)],
      { maxBuffer: 64 * 1024 * 1024 },
      (err, stdout) => {
        // A printed built=false resolves to false; a failed build exits with 1 and rejects.
        if (err) reject(err);
        else resolve(/built=true/.test(stdout));
      },
    );
  });
}

describe('test builds started at the same time', () => {
  it('builds once; the other process waits and reuses the build, which has the hooks', async () => {
    const dir = path.join(work, 'hooks');
    const settings = settingsOf({ EXPO_PUBLIC_TEST_HOOKS: '1' });
    const built = await Promise.all([
      ensureBuild(dir, 'web', settings),
      ensureBuildElsewhere(dir, settings),
    ]);
    // Either process may win the race. Sorting compares the booleans as text, so [true, false]
    // also becomes [false, true], while two builds or none fail.
    assert.deepEqual([...built].sort(), [false, true]);
    assert.ok(bundleText(dir).includes('__tovalo'), 'the test build lacks its hooks');
    assert.equal(buildIsStale(dir, 'web', settings), false);
  });
});
