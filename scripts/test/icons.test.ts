/*
 * Keeps the committed icon font and its map in step with ICON_NAMES and with the app's sources. It
 * generates both again in memory and compares them with the files on disk, then searches the
 * sources for the listed names.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ICON_FONT, ICON_MAP, ICON_NAMES, makeIconFont } from '../make-icon-font';
import { PROJECT_ROOT } from '../webBuild';

function sourceTexts(dir: string): string {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8'))
    .join('\n');
}

describe('icon font', () => {
  it('is the subset of exactly the listed glyphs, as committed', async () => {
    const { font, map } = await makeIconFont(ICON_NAMES);
    assert.equal(fs.readFileSync(ICON_MAP, 'utf8'), map, 'run npx tsx scripts/make-icon-font.ts');
    // Compared byte for byte, so this relies on makeIconFont giving identical output for the same
    // names.
    assert.ok(fs.readFileSync(ICON_FONT).equals(font), 'run npx tsx scripts/make-icon-font.ts');
  });

  it('lists only icons the app draws', () => {
    const sources = sourceTexts(path.join(PROJECT_ROOT, 'src'));
    // A name counts as used when it stands in single or double quotes somewhere under src; one
    // assembled at run time would be reported as unused.
    const unused = ICON_NAMES.filter(
      (name) => !sources.includes(`'${name}'`) && !sources.includes(`"${name}"`),
    );
    assert.deepEqual(unused, []);
  });

  it('refuses a name Ionicons does not have', async () => {
    await assert.rejects(makeIconFont(['close', 'no-such-icon']), /no-such-icon/);
  });
});
