import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Gathering, GatheringUserEntry } from '../../wire';
import { fileOf, SAMPLES, startTestApp, type TestApp, type TestUser } from './helpers';

// Each instance keeps the records strangers see of the gatherings it found, and drops them by
// the change log. `a` makes every change; `b` is a second instance over the same database.
let a: TestApp;
let b: TestApp;
let manager: TestUser;
let stranger: TestUser;
before(async () => {
  a = await startTestApp();
  b = await a.twin();
  [manager, stranger] = await Promise.all([a.signUp('Manager'), a.signUp('Stranger')]);
});
after(async () => {
  await b.close();
  await a.close();
});

let words = 0;
/** A keyword only the gathering made with it holds. */
const uniqueWord = () => `kite${String.fromCharCode(97 + (words % 26))}q${(words++).toString(36)}`;

/** The search's records for `who` on `on`, checked against the records statement read now. */
async function search(on: TestApp, word: string, who: TestUser): Promise<Gathering[]> {
  const res = await on.request('GET', `/api/gatherings/search?keywords=${word}`, {
    token: who.token,
  });
  assert.equal(res.status, 200);
  const found = res.body.data.gatherings as Gathering[];
  const fresh = await on.app.tovalo.stores.gatherings.recordsJson(
    found.map((g) => g._id),
    who.user._id,
    on.clock.now,
  );
  assert.equal(res.text, `{"data":{"gatherings":${fresh}}}`, 'the text the database writes');
  return found;
}

const entryOf = (g: Gathering | undefined, who: TestUser): GatheringUserEntry | undefined =>
  g?.users.find((e) => e.user._id === who.user._id);

const join = (id: string, who: TestUser, message = 'Count me in') =>
  a.request('POST', `/api/gatherings/${id}/join`, { token: who.token, body: { message } });

const withPicture = (field: string) => {
  const form = new FormData();
  form.append(field, new File([fileOf(SAMPLES.png)], 'p.png', { type: 'image/png' }));
  return form;
};

interface Case {
  name: string;
  /** Done before the stranger's searches keep the record. */
  prepare?: (g: Gathering, member: TestUser) => Promise<unknown>;
  change: (g: Gathering, member: TestUser) => Promise<unknown>;
  check: (found: Gathering | undefined, member: TestUser, before: Gathering) => void;
}

const CASES: Case[] = [
  {
    name: 'a member joins',
    change: (g, member) => join(g._id, member),
    check: (found, member) => assert.equal(entryOf(found, member)?.status, 'participant'),
  },
  {
    name: 'a member leaves',
    prepare: (g, member) => join(g._id, member),
    change: (g, member) =>
      a.request('DELETE', `/api/gatherings/${g._id}/users/${member.user._id}`, {
        token: member.token,
      }),
    check: (found, member) => assert.equal(entryOf(found, member), undefined),
  },
  {
    name: 'the manager removes a member',
    prepare: (g, member) => join(g._id, member),
    change: (g, member) =>
      a.request('DELETE', `/api/gatherings/${g._id}/users/${member.user._id}`, {
        token: manager.token,
      }),
    check: (found, member) => assert.equal(entryOf(found, member), undefined),
  },
  {
    name: 'a member renames',
    prepare: (g, member) => join(g._id, member),
    change: (_, member) =>
      a.request('PUT', '/api/auth/profile', {
        token: member.token,
        body: { fullName: 'Renamed Member' },
      }),
    check: (found, member) => assert.equal(entryOf(found, member)?.user.fullName, 'Renamed Member'),
  },
  {
    name: 'a member changes their picture',
    prepare: (g, member) => join(g._id, member),
    change: (_, member) =>
      a.request('PUT', '/api/auth/profile-image', {
        token: member.token,
        form: withPicture('profileImage'),
      }),
    check: (found, member) =>
      assert.match(entryOf(found, member)?.user.profileImage ?? '', /^\/uploads\//),
  },
  {
    name: 'the manager creates another gathering',
    change: () => a.createGathering(manager, { name: 'Another one' }),
    check: (found, _, before) =>
      assert.equal(found?.managerGatheringsCount, (before.managerGatheringsCount ?? 0) + 1),
  },
  {
    name: 'the gathering gets a picture',
    change: (g) =>
      a.request('POST', `/api/gatherings/${g._id}/media`, {
        token: manager.token,
        form: withPicture('images'),
      }),
    check: (found) => assert.equal(found?.media.images.length, 1),
  },
  {
    name: 'the gathering is deleted',
    change: (g) => a.request('DELETE', `/api/gatherings/${g._id}`, { token: manager.token }),
    check: (found) => assert.equal(found, undefined),
  },
];

describe('the records a search keeps per instance', () => {
  for (const c of CASES) {
    it(`show the change at once on both instances when ${c.name}`, async () => {
      const member = await a.signUp('Member');
      const word = uniqueWord();
      const g = await a.createGathering(manager, { name: `Walk ${word}` });
      await c.prepare?.(g, member);
      let before: Gathering | undefined;
      for (const on of [a, b, a, b]) [before] = await search(on, word, stranger);
      assert.ok(before, 'found before the change');
      const { status } = (await c.change(g, member)) as { status?: number };
      if (status !== undefined) assert.ok(status < 300, `the change is accepted: ${status}`);
      for (const on of [a, b]) {
        const [found] = await search(on, word, stranger);
        c.check(found, member, before);
      }
    });
  }

  it('show members and the manager what is theirs, never to a stranger after them', async () => {
    const member = await a.signUp('Member');
    const word = uniqueWord();
    const g = await a.createGathering(manager, { name: `Picnic ${word}` });
    await join(g._id, member, 'Bringing lemonade');
    await a.request('POST', `/api/gatherings/${g._id}/messages`, {
      token: manager.token,
      body: { message: 'Bring hats' },
    });
    const stranger2 = await a.signUp('Stranger');
    type Look = { who: TestUser; joinMessage: string | undefined; messages: number };
    const looks: Look[] = [
      { who: stranger, joinMessage: undefined, messages: 0 },
      { who: member, joinMessage: 'Bringing lemonade', messages: 1 },
      { who: stranger, joinMessage: undefined, messages: 0 },
      { who: manager, joinMessage: 'Bringing lemonade', messages: 1 },
      { who: stranger2, joinMessage: undefined, messages: 0 },
      { who: member, joinMessage: 'Bringing lemonade', messages: 1 },
    ];
    for (const look of looks) {
      for (const on of [a, b]) {
        const [found] = await search(on, word, look.who);
        assert.equal(entryOf(found, member)?.joinMessage, look.joinMessage, look.who.user.fullName);
        assert.equal(found!.managerMessages.length, look.messages, look.who.user.fullName);
      }
    }
  });
});
