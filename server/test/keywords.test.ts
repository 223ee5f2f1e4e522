import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  matchesKeywords,
  normalizeText,
  parseKeywordList,
  parseKeywords,
  searchableText,
} from '../src/keywords';
import { ftsExpression, searchGatherings } from '../src/search';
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

  it('builds an index query only when every part has three characters or more', () => {
    assert.equal(
      ftsExpression(parseKeywords('beach & volley "ball", jazz')),
      '("beach" AND "volley ""ball""") OR ("jazz")',
    );
    assert.equal(ftsExpression(parseKeywords('jazz, go')), undefined);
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
    { query: { keywords: '\u0000jazz' }, names: ['Jazz evening'] },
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

  it('finds the same through the first rows, the index or a full scan', () => {
    for (const c of cases) {
      for (const window of [1, 2, 1000]) {
        for (const limit of [1, 100]) {
          const rows = searchGatherings(
            t.app.tovalo.ctx.db,
            {
              query: parseKeywords(c.query.keywords ?? ''),
              place: normalizeText(c.query.location ?? ''),
              from: c.query.startDate ? Date.parse(c.query.startDate) : undefined,
              to: c.query.endDate ? Date.parse(c.query.endDate) : undefined,
              now: t.clock.now,
              limit,
            },
            window,
          );
          const label = `${JSON.stringify(c.query)} window ${window} limit ${limit}`;
          assert.deepEqual(
            rows.map((r) => r.name),
            c.names.slice(0, limit),
            label,
          );
        }
      }
    }
  });

  it('refuses malformed dates and needs a session', async () => {
    const bad = await t.request('GET', '/api/gatherings/search?keywords=&startDate=yesterday', {
      token: searcher.token,
    });
    assert.equal(bad.status, 400);
    assert.equal(typeof bad.body.message, 'string');
    const anonymous = await t.request('GET', '/api/gatherings/search?keywords=jazz');
    assert.equal(anonymous.status, 401);
  });
});
