import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SERVICE_ERROR_CODES } from '../../wire';
import {
  matchesKeywords,
  parseKeywordList,
  parseKeywords,
  searchableText,
} from '../src/gatherings/keywords';
import { DAY, START, startTestApp, type TestApp, type TestUser } from './helpers';

describe('keyword matcher', () => {
  type Case = { query: string; text: string; match: boolean };
  const cases: Case[] = [
    { query: 'yoga', text: 'Morning YOGA in the park', match: true },
    { query: 'Yoga', text: 'morning yoga', match: true },
    { query: 'yoga, chess', text: 'chess club', match: true },
    { query: 'yoga, chess', text: 'go club', match: false },
    { query: 'beach & volleyball', text: 'volleyball at the beach', match: true },
    { query: 'beach&volleyball', text: 'volleyball at the beach', match: true },
    { query: 'beach & volleyball', text: 'beach party', match: false },
    { query: 'music & jazz, hike', text: 'a long hike', match: true },
    { query: 'music & jazz, hike', text: 'music in the park', match: false },
    { query: 'board games', text: 'board   games night', match: true },
    { query: 'board games', text: 'games on a board', match: false },
    { query: 'יוגה', text: 'שיעור יוגה בחוף', match: true },
    { query: ' , & ,', text: 'anything', match: false },
    { query: '', text: 'anything', match: false },
  ];
  for (const c of cases) {
    it(`"${c.query}" ${c.match ? 'matches' : 'does not match'} "${c.text}"`, () => {
      const text = searchableText({ name: c.text, description: '', location: '' });
      assert.equal(matchesKeywords(parseKeywords(c.query), text), c.match);
    });
  }

  it('does not match a phrase across two fields', () => {
    const text = searchableText({ name: 'Board', description: 'games', location: '' });
    assert.equal(matchesKeywords(parseKeywords('board games'), text), false);
    assert.equal(matchesKeywords(parseKeywords('board & games'), text), true);
  });

  it('reads a keyword list entry by entry, each with its own AND group', () => {
    assert.deepEqual(parseKeywordList(['basketball & outdoor', ' Music ', '']), [
      ['basketball', 'outdoor'],
      ['music'],
    ]);
  });
});

describe('GET /gatherings/search', () => {
  let t: TestApp;
  let searcher: TestUser;

  before(async () => {
    t = await startTestApp();
    const owner = await t.signUp('Owner');
    searcher = await t.signUp('Searcher');
    const at = (days: number) => new Date(START + days * DAY).toISOString();
    const make = (name: string, description: string, location: string, days: number) =>
      t.createGathering(owner, {
        name,
        description,
        location,
        occurrenceDateTime: at(days),
        registrationDateTime: at(Math.min(days, 0.01)),
      });
    await make('Basketball in the park', 'outdoor fun', 'Tel Aviv', 10);
    await make('Jazz evening', 'live music', 'Haifa', 11);
    await make('Yoga at sunrise', 'relaxed 100% stretching', 'Tel Aviv Beach', 20);
    await make('Basketball at noon', 'soon over', 'Haifa', 0.05);
    t.clock.now = START + 0.1 * DAY; // the last one has now taken place
  });
  after(() => t.close());

  type Case = { query: Record<string, string>; names: string[] };
  const d = (days: number) => new Date(START + days * DAY).toISOString();
  const cases: Case[] = [
    { query: { keywords: 'basketball' }, names: ['Basketball in the park'] },
    { query: { keywords: 'JAZZ, basketball' }, names: ['Basketball in the park', 'Jazz evening'] },
    { query: { keywords: 'basketball & outdoor' }, names: ['Basketball in the park'] },
    { query: { keywords: 'basketball & haifa' }, names: [] },
    { query: { keywords: 'music & haifa' }, names: ['Jazz evening'] },
    { query: { keywords: 'tel aviv' }, names: ['Basketball in the park', 'Yoga at sunrise'] },
    {
      query: { keywords: '' },
      names: ['Basketball in the park', 'Jazz evening', 'Yoga at sunrise'],
    },
    { query: { keywords: '', location: 'BEACH' }, names: ['Yoga at sunrise'] },
    { query: { keywords: 'basketball', location: 'haifa' }, names: [] },
    { query: { keywords: '', startDate: d(15) }, names: ['Yoga at sunrise'] },
    {
      query: { keywords: '', endDate: d(12) },
      names: ['Basketball in the park', 'Jazz evening'],
    },
    { query: { keywords: '', startDate: d(10.5), endDate: d(12) }, names: ['Jazz evening'] },
    { query: { keywords: '100%' }, names: ['Yoga at sunrise'] },
    { query: { keywords: '%' }, names: ['Yoga at sunrise'] },
    { query: { keywords: '_' }, names: [] },
    { query: { keywords: 'o\'brien" --' }, names: [] },
  ];
  for (const c of cases) {
    it(`finds ${JSON.stringify(c.names)} for ${JSON.stringify(c.query)}`, async () => {
      const res = await t.request('GET', `/api/gatherings/search?${new URLSearchParams(c.query)}`, {
        token: searcher.token,
      });
      assert.equal(res.status, 200);
      assert.deepEqual(
        res.body.data.gatherings.map((g: { name: string }) => g.name),
        c.names,
      );
    });
  }

  it('answers a limit with the soonest ones', async () => {
    const res = await t.request('GET', '/api/gatherings/search?keywords=&limit=1', {
      token: searcher.token,
    });
    assert.deepEqual(
      res.body.data.gatherings.map((g: { name: string }) => g.name),
      ['Basketball in the park'],
    );
  });

  it('refuses malformed dates and needs a session', async () => {
    const bad = await t.request('GET', '/api/gatherings/search?keywords=&startDate=yesterday', {
      token: searcher.token,
    });
    assert.equal(bad.status, 400);
    assert.equal(bad.body.message, SERVICE_ERROR_CODES.invalidRequest);
    const anonymous = await t.request('GET', '/api/gatherings/search?keywords=jazz');
    assert.equal(anonymous.status, 401);
  });
});

describe('the search index follows every write', () => {
  let t: TestApp;
  let owner: TestUser;
  let searcher: TestUser;
  before(async () => {
    t = await startTestApp();
    [owner, searcher] = await Promise.all([t.signUp('Owner'), t.signUp('Searcher')]);
  });
  after(() => t.close());

  const found = async (keywords: string) => {
    const res = await t.request(
      'GET',
      `/api/gatherings/search?${new URLSearchParams({ keywords })}`,
      {
        token: searcher.token,
      },
    );
    return res.body.data.gatherings.map((g: { name: string }) => g.name) as string[];
  };
  const at = (days: number) => new Date(START + days * DAY).toISOString();

  it('sees creations, deletions, cascades and writes of other connections', async () => {
    const flying = await t.createGathering(owner, {
      name: 'Kite flying',
      occurrenceDateTime: at(9),
    });
    assert.deepEqual(await found('kite'), ['Kite flying']);
    const surfing = await t.createGathering(owner, {
      name: 'Kite surfing',
      occurrenceDateTime: at(8),
      registrationDateTime: at(7),
    });
    assert.deepEqual(await found('kite'), ['Kite surfing', 'Kite flying']);

    const other = t.otherConnection();
    try {
      const setText = (text: string, id: string) =>
        other.run('UPDATE gatherings SET search_text = ? WHERE id = ?', [text, id]);
      await setText('paragliding', flying._id);
      assert.deepEqual(await found('kite'), ['Kite surfing']);
      assert.deepEqual(await found('paragliding'), ['Kite flying']);
      // A change the index never saw, pruned by someone else: it reads everything again.
      await setText('kite flying again', flying._id);
      await other.run('DELETE FROM gathering_changes');
      await setText('kite surfing again', surfing._id);
      assert.deepEqual(await found('again'), ['Kite surfing', 'Kite flying']);
    } finally {
      await other.close();
    }

    await t.request('DELETE', `/api/gatherings/${surfing._id}`, { token: owner.token });
    assert.deepEqual(await found('kite'), ['Kite flying']);
    await t.request('DELETE', '/api/auth/account', { token: owner.token });
    assert.deepEqual(await found('kite'), []);
  });
});
