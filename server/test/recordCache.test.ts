import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { RecordCache, type StrangerRecord } from '../src/gatherings/recordCache';

const NOW = 1_000;
const record = (id: string, insiders: string[]): StrangerRecord => ({
  id,
  record: `{"_id":"${id}"}`,
  occurrenceAt: NOW + 60_000,
  insiders,
});

type Case = { name: string; between: (cache: RecordCache) => void; kept: boolean };

// A record read from the database is kept only if nothing that concerns it changed while it was
// being read; changes to other gatherings and other people leave it keepable.
const cases: Case[] = [
  { name: 'nothing changed', between: () => undefined, kept: true },
  { name: 'another gathering changed', between: (c) => c.drop('g2'), kept: true },
  { name: 'someone not in it changed', between: (c) => c.dropShowing('u9'), kept: true },
  { name: 'the gathering itself changed', between: (c) => c.drop('g1'), kept: false },
  { name: 'its manager changed', between: (c) => c.dropShowing('manager'), kept: false },
  { name: 'one of its members changed', between: (c) => c.dropShowing('member'), kept: false },
  { name: 'everything was cleared', between: (c) => c.clear(), kept: false },
  {
    name: 'so many changes that the earlier ones were forgotten',
    between: (c) => {
      for (let i = 0; i < 20_000; i++) c.drop(`other${i}`);
    },
    kept: false,
  },
];

describe('the records kept for strangers', () => {
  for (const c of cases) {
    it(`${c.kept ? 'keep' : 'refuse'} a record read while ${c.name}`, () => {
      const cache = new RecordCache();
      cache.drop('g1');
      const mark = cache.mark();
      c.between(cache);
      cache.store(record('g1', ['manager', 'member']), 'stranger', NOW, mark);
      assert.equal(cache.get('g1', 'stranger', NOW) !== undefined, c.kept);
    });
  }

  it('keep a record read after the change that concerned it', () => {
    const cache = new RecordCache();
    cache.drop('g1');
    cache.dropShowing('manager');
    const mark = cache.mark();
    cache.store(record('g1', ['manager']), 'stranger', NOW, mark);
    assert.equal(cache.get('g1', 'stranger', NOW), '{"_id":"g1"}');
    assert.equal(cache.get('g1', 'manager', NOW), undefined, 'never for an insider');
  });
});
