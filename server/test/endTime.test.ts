import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Gathering } from '../../wire';
import { openGraphTags } from '../src/pages/publicPage';
import { DAY, gatheringBody, START, startTestApp, type TestApp, type TestUser } from './helpers';

let t: TestApp;
let manager: TestUser;
let alice: TestUser;

before(async () => {
  t = await startTestApp();
  [manager, alice] = await Promise.all([t.signUp('Manager'), t.signUp('Alice')]);
});
after(() => t.close());

const iso = (days: number) => new Date(START + days * DAY).toISOString();
const create = (fields: Record<string, unknown>) =>
  t.request('POST', '/api/gatherings', {
    token: manager.token,
    body: { ...gatheringBody(), ...fields },
  });

describe('the end of a gathering', () => {
  type Case = { name: string; end: unknown; status: number; shown: string | null };
  const cases: Case[] = [
    { name: 'no end sent, as the Part sends it', end: undefined, status: 201, shown: null },
    { name: 'an end of null', end: null, status: 201, shown: null },
    {
      name: 'an end two hours after the start',
      end: iso(10 + 2 / 24),
      status: 201,
      shown: iso(10 + 2 / 24),
    },
    { name: 'an end at the start', end: iso(10), status: 400, shown: null },
    { name: 'an end before the start', end: iso(9), status: 400, shown: null },
    { name: 'an end that is no date', end: 'late', status: 400, shown: null },
  ];
  for (const c of cases) {
    it(`${c.status === 201 ? 'keeps' : 'refuses'} ${c.name}`, async () => {
      const res = await create(c.end === undefined ? {} : { endDateTime: c.end });
      assert.equal(res.status, c.status, res.text);
      if (c.status === 201) {
        const g = res.body.data.gathering as Gathering;
        assert.equal(g.endDateTime, c.shown);
      }
    });
  }

  it('is changed and taken away by an edit, named among the changes, and kept after the start moves', async () => {
    const g = (await create({ endDateTime: iso(10.1) })).body.data.gathering as Gathering;
    await t.request('POST', `/api/gatherings/${g._id}/join`, {
      token: alice.token,
      body: { message: 'Hi' },
    });
    const edit = (body: unknown) =>
      t.request('PATCH', `/api/gatherings/${g._id}`, { token: manager.token, body });
    assert.equal(
      (await edit({ endDateTime: iso(10.2) })).body.data.gathering.endDateTime,
      iso(10.2),
    );
    assert.equal(t.push.sent.at(-1)?.message.data?.changes, 'endDateTime');
    // A start moved past the end it has is refused: the end would come first.
    assert.equal((await edit({ occurrenceDateTime: iso(10.5) })).status, 400);
    assert.equal((await edit({ endDateTime: null })).body.data.gathering.endDateTime, null);
    assert.equal((await edit({ occurrenceDateTime: iso(10.5) })).status, 200);
  });
});

describe("the link's page of a gathering with an end", () => {
  it('gives the start and the end in its preview', () => {
    const tags = openGraphTags(
      {
        id: 'g1',
        name: 'Jam',
        location: 'Jaffa',
        occurrenceAt: Date.UTC(2030, 0, 25, 18, 30),
        endAt: Date.UTC(2030, 0, 25, 21, 0),
      },
      'https://tovalo.example.com',
    );
    assert.match(
      tags,
      /content="Jaffa · Fri, Jan 25, 2030, 06:30 PM – Fri, Jan 25, 2030, 09:00 PM UTC"/,
    );
  });
});
