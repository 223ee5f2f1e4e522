/*
 * Checks which bundle files keepPreviousBundles carries from an earlier web build into a new one.
 * The helper build writes small folders with known contents and, when given a list, a stamp naming
 * the bundles the build calls its own. The tests then compare the file names and texts left in the
 * new folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { keepPreviousBundles, STAMP_FILE } from '../webBuild';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-bundles-'));
const JS = path.join('_expo', 'static', 'js', 'web');

/** A web build folder with these bundle files, stamped with the list it calls its own. */
function build(name: string, files: string[], own?: string[]): string {
  const dir = path.join(work, name);
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), `contents of ${file}`);
  }
  // Without own no stamp is written at all, which is how the test gets a build without a list.
  if (own) {
    fs.writeFileSync(
      path.join(dir, STAMP_FILE),
      JSON.stringify({ platform: 'web', settings: {}, bundles: own }),
    );
  }
  return dir;
}

const bundlesOf = (dir: string) =>
  fs
    .readdirSync(path.join(dir, JS))
    .map((name) => path.join(JS, name))
    .sort();

describe('bundles of the previous web build', () => {
  after(() => fs.rmSync(work, { recursive: true, force: true }));

  it('keeps one generation: the previous build’s own bundles, not what it had kept itself', () => {
    const a = path.join(JS, 'index-a.js');
    const aBr = path.join(JS, 'index-a.js.br');
    const b = path.join(JS, 'index-b.js');
    const c = path.join(JS, 'index-c.js');
    // The previous build holds b as its own and a kept from the one before it.
    const previous = build('previous', [a, aBr, b], [b]);
    const fresh = build('fresh', [c]);

    // The result lists the new build's own bundles, c, although b is now in the folder too.
    // Because b is left out, the next build will not carry it on. a and its .br file are dropped,
    // as the previous stamp names b alone.
    assert.deepEqual(keepPreviousBundles(previous, fresh), [c]);
    assert.deepEqual(bundlesOf(fresh), [b, c].sort());
    assert.equal(fs.readFileSync(path.join(fresh, b), 'utf8'), `contents of ${b}`);
  });

  it('keeps nothing from a build without a list, and overwrites no file of the new one', () => {
    const b = path.join(JS, 'index-b.js');
    const unlisted = build('unlisted', [b]);
    const fresh = build('fresh-2', [path.join(JS, 'index-c.js')]);
    keepPreviousBundles(unlisted, fresh);
    assert.deepEqual(bundlesOf(fresh), [path.join(JS, 'index-c.js')]);

    const same = build('same', [b], [b]);
    // Makes the two copies of b differ: had the old one been copied over the new, the read below
    // would give "old text".
    fs.writeFileSync(path.join(same, b), 'old text');
    const next = build('next', [b]);
    keepPreviousBundles(same, next);
    assert.equal(fs.readFileSync(path.join(next, b), 'utf8'), `contents of ${b}`);
  });
});
