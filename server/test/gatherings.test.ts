import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SERVICE_ERROR_CODES as Code, type Gathering, type GatheringUserEntry } from '../../wire';
import {
  DAY,
  fileOf,
  gatheringBody,
  SAMPLES,
  START,
  startTestApp,
  type TestApp,
  type TestUser,
} from './helpers';

let t: TestApp;
let manager: TestUser;
let alice: TestUser;
let bob: TestUser;

before(async () => {
  t = await startTestApp();
  [manager, alice, bob] = await Promise.all([
    t.signUp('Manager'),
    t.signUp('Alice'),
    t.signUp('Bob'),
  ]);
});
after(() => t.close());

const iso = (days: number) => new Date(START + days * DAY).toISOString();
const get = async (id: string, who: TestUser): Promise<Gathering> =>
  (await t.request('GET', `/api/gatherings/${id}`, { token: who.token })).body.data.gathering;
const join = (id: string, who: TestUser, message = 'Hello!') =>
  t.request('POST', `/api/gatherings/${id}/join`, { token: who.token, body: { message } });
const participants = (g: Gathering) =>
  g.users.filter((e) => e.status === 'participant').map((e) => e.user._id);

describe('creating a gathering', () => {
  it('answers the full record with the creator as manager', async () => {
    const res = await t.request('POST', '/api/gatherings', {
      token: manager.token,
      body: gatheringBody({ name: ' Basketball at dusk ', participantsLimit: 8 }),
    });
    assert.equal(res.status, 201);
    const g = res.body.data.gathering as Gathering;
    assert.match(g._id, /^[0-9a-f]{24}$/);
    assert.equal(g.name, 'Basketball at dusk');
    assert.equal(g.activityStatus, 'active');
    assert.equal(g.participantsLimit, 8);
    assert.equal(g.icon, '🏀');
    assert.deepEqual(g.media, { images: [], video: null });
    assert.deepEqual(g.managerMessages, []);
    assert.equal(g.users.length, 1);
    assert.equal(g.users[0]!.status, 'manager');
    assert.deepEqual(g.users[0]!.user, { _id: manager.user._id, fullName: 'Manager' });
    assert.equal(g.occurrenceDateTime, gatheringBody().occurrenceDateTime);
  });

  it('makes one gathering for all tries under one Idempotency-Key, per user', async () => {
    const create = (who: TestUser, key?: string) =>
      t.request('POST', '/api/gatherings', {
        token: who.token,
        headers: key === undefined ? {} : { 'idempotency-key': key },
        body: gatheringBody({ name: 'Kite flying' }),
      });
    const key = 'f0c1e2d3-aaaa-4bbb-8ccc-0123456789ab';
    const tries = await Promise.all([create(alice, key), create(alice, key), create(alice, key)]);
    const later = await create(alice, key);
    const ids = [...tries, later].map((r) => [r.status, r.body.data.gathering._id]);
    const first = ids[0]![1];
    assert.deepEqual(
      ids,
      ids.map(() => [201, first]),
    );
    const mine = await t.request('GET', '/api/gatherings/my', { token: alice.token });
    const kites = (mine.body.data.managing as Gathering[]).filter((g) => g.name === 'Kite flying');
    assert.deepEqual(
      kites.map((g) => g._id),
      [first],
    );

    // Once deleted, the key's gathering stays deleted: a late repeat makes no new one.
    await t.request('DELETE', `/api/gatherings/${first}`, { token: alice.token });
    const afterDelete = await create(alice, key);
    assert.deepEqual([afterDelete.status, afterDelete.body.message], [409, 631]);
    assert.equal(
      (await t.request('GET', `/api/gatherings/${first}`, { token: alice.token })).status,
      404,
    );

    // Another user's same key, or no key at all, makes a gathering of its own.
    const theirs = await create(bob, key);
    const [a, b] = [await create(alice), await create(alice)];
    const others = [theirs, a, b].map((r) => r.body.data.gathering._id);
    assert.equal(new Set([first, ...others]).size, 4);

    type Bad = { key: string };
    for (const { key: bad } of [
      { key: 'short' },
      { key: 'a b c d e f g h' },
      { key: 'x'.repeat(129) },
    ] satisfies Bad[]) {
      const res = await create(alice, bad);
      assert.equal(res.status, 400, bad);
    }
  });

  it('counts the gatherings the manager has created, also after a deletion', async () => {
    const u = await t.signUp('Counter');
    const a = await t.createGathering(u);
    const b = await t.createGathering(u);
    await t.request('DELETE', `/api/gatherings/${a._id}`, { token: u.token });
    assert.equal((await get(b._id, alice)).managerGatheringsCount, 2);
  });

  it('makes the caller the manager, whatever the body says', async () => {
    const res = await t.request('POST', '/api/gatherings', {
      token: alice.token,
      body: { ...gatheringBody(), managerId: bob.user._id, users: [{ user: bob.user._id }] },
    });
    const g = res.body.data.gathering as Gathering;
    assert.deepEqual(
      g.users.map((e) => [e.user._id, e.status]),
      [[alice.user._id, 'manager']],
    );
  });

  type Case = { name: string; fields: Record<string, unknown>; code: number };
  const invalid: Case[] = [
    { name: 'blank name', fields: { name: '   ' }, code: Code.gatheringFieldsRequired },
    { name: 'missing location', fields: { location: undefined }, code: Code.invalidRequest },
    { name: 'blank description', fields: { description: '' }, code: Code.gatheringFieldsRequired },
    {
      name: 'description over 2000 characters',
      fields: { description: 'x'.repeat(2001) },
      code: Code.invalidRequest,
    },
    { name: 'name of the wrong type', fields: { name: 42 }, code: Code.invalidRequest },
    {
      name: 'date that is no date',
      fields: { occurrenceDateTime: 'next friday' },
      code: Code.invalidRequest,
    },
    {
      name: 'leap second the clock cannot read',
      fields: { occurrenceDateTime: '2030-12-31T23:59:60Z' },
      code: Code.invalidRequest,
    },
    {
      name: 'registration after the occurrence',
      fields: { registrationDateTime: iso(11) },
      code: Code.registrationAfterOccurrence,
    },
    { name: 'limit of 1', fields: { participantsLimit: 1 }, code: Code.invalidRequest },
    { name: 'fractional limit', fields: { participantsLimit: 2.5 }, code: Code.invalidRequest },
    { name: 'limit as text', fields: { participantsLimit: '5' }, code: Code.invalidRequest },
  ];
  for (const c of invalid) {
    it(`refuses a ${c.name} with 400 and creates nothing`, async () => {
      const before = (await t.request('GET', '/api/gatherings/my', { token: bob.token })).body.data
        .managing.length;
      const res = await t.request('POST', '/api/gatherings', {
        token: bob.token,
        body: { ...gatheringBody(), ...c.fields },
      });
      assert.equal(res.status, 400);
      assert.equal(res.body.message, c.code);
      const after = (await t.request('GET', '/api/gatherings/my', { token: bob.token })).body.data
        .managing.length;
      assert.equal(after, before);
    });
  }

  it('accepts a 251-character description, which only the client limits', async () => {
    const g = await t.createGathering(bob, { description: 'y'.repeat(251) });
    assert.equal(g.description.length, 251);
  });
});

describe('reading gatherings', () => {
  it('lists managed and joined gatherings in /gatherings/my', async () => {
    const u = await t.signUp('Lister');
    const managed = await t.createGathering(u, { name: 'Mine' });
    const other = await t.createGathering(manager, { name: 'Theirs' });
    await join(other._id, u);
    const res = await t.request('GET', '/api/gatherings/my', { token: u.token });
    assert.deepEqual(
      res.body.data.managing.map((g: Gathering) => g._id),
      [managed._id],
    );
    assert.deepEqual(
      res.body.data.participating.map((g: Gathering) => g._id),
      [other._id],
    );
  });

  it('writes quotes, backslashes, line breaks and any script into the answers exactly', async () => {
    const text = {
      name: 'Say "hi" \\ שלום 🎉',
      description: 'Line one\nLine two\twith a tab, a "quote" and a back\\slash',
      location: 'חיפה, "the port" \\ 港',
    };
    const g = await t.createGathering(manager, { ...text, participantsLimit: 7 });
    const joinText = 'I\'ll bring "snacks"\n\\o/ 🙂';
    await join(g._id, alice, joinText);
    const note = 'Meet at "gate 3"\n\tthen \\ left';
    await t.request('POST', `/api/gatherings/${g._id}/messages`, {
      token: manager.token,
      body: { message: note },
    });
    const search = await t.request(
      'GET',
      `/api/gatherings/search?keywords=${encodeURIComponent('שלום')}`,
      { token: alice.token },
    );
    const [found] = search.body.data.gatherings as Gathering[];
    // The compact form, as JSON.stringify writes it, whichever engine built it.
    assert.equal(search.text, JSON.stringify(search.body));
    assert.deepEqual(
      [found!.name, found!.description, found!.location, found!.participantsLimit],
      [text.name, text.description, text.location, 7],
    );
    assert.equal(found!.users.find((e) => e.user._id === alice.user._id)!.joinMessage, joinText);
    assert.deepEqual(
      (found!.managerMessages as { message: string }[]).map((m) => m.message),
      [note],
    );
  });

  it('gives records in the order of the ids asked for, leaving out unknown ones', async () => {
    const [first, second, third] = [
      await t.createGathering(manager, { name: 'Order one' }),
      await t.createGathering(manager, { name: 'Order two' }),
      await t.createGathering(manager, { name: 'Order three' }),
    ];
    const gone = await t.createGathering(manager, { name: 'Order gone' });
    await t.request('DELETE', `/api/gatherings/${gone._id}`, { token: manager.token });
    const records = await t.app.tovalo.stores.gatherings.records(
      [third!._id, gone._id, first!._id, 'ffffffffffffffffffffffff', second!._id],
      alice.user._id,
      START,
    );
    assert.deepEqual(
      records.map((r) => r.name),
      ['Order three', 'Order one', 'Order two'],
    );
    assert.deepEqual(
      await t.app.tovalo.stores.gatherings.records(
        ['ffffffffffffffffffffffff'],
        alice.user._id,
        START,
      ),
      [],
    );
  });

  it('turns a gathering expired once its time has passed, and counts only active ones', async () => {
    const count = async () =>
      (await t.request('GET', '/api/gatherings/count-active')).body.data.count as number;
    const before = await count();
    const g = await t.createGathering(manager, {
      occurrenceDateTime: iso(0.5),
      registrationDateTime: iso(0.25),
    });
    assert.equal(await count(), before + 1);
    t.clock.now = START + 0.6 * DAY;
    try {
      assert.equal((await get(g._id, alice)).activityStatus, 'expired');
      assert.equal(await count(), before);
    } finally {
      t.clock.now = START;
    }
  });

  it('shows join messages to the manager and to their author only, and never e-mails', async () => {
    const g = await t.createGathering(manager);
    await join(g._id, alice, 'from alice');
    await join(g._id, bob, 'from bob');
    const messages = (view: Gathering) =>
      Object.fromEntries(
        view.users.map((e: GatheringUserEntry) => [e.user.fullName, e.joinMessage]),
      );
    assert.deepEqual(messages(await get(g._id, manager)), {
      Manager: undefined,
      Alice: 'from alice',
      Bob: 'from bob',
    });
    assert.deepEqual(messages(await get(g._id, alice)), {
      Manager: undefined,
      Alice: 'from alice',
      Bob: undefined,
    });
    const raw = JSON.stringify(await get(g._id, alice));
    for (const u of [manager, alice, bob]) assert.ok(!raw.includes(u.user.email));
    assert.ok(!raw.includes('scrypt'));
  });

  it('leaves out keys without a value and answers search and view alike', async () => {
    const form = new FormData();
    form.append('profileImage', new File([fileOf(SAMPLES.png)], 'p.png', { type: 'image/png' }));
    await t.request('PUT', '/api/auth/profile-image', { token: alice.token, form });
    const g = await t.createGathering(manager, { name: 'Quiet zzyzx evening', description: 'x' });
    await join(g._id, alice, 'from alice');
    await join(g._id, bob, 'from bob');
    const search = await t.request('GET', '/api/gatherings/search?keywords=zzyzx', {
      token: bob.token,
    });
    const [found] = search.body.data.gatherings as Gathering[];
    const view = await get(g._id, bob);
    assert.deepEqual(found, view);
    assert.ok(!('icon' in view));
    assert.deepEqual(
      view.users.map((e) => [e.user.fullName, 'profileImage' in e.user, 'joinMessage' in e]),
      [
        ['Manager', false, false],
        ['Alice', true, false],
        ['Bob', false, true],
      ],
    );
    assert.equal(view.occurrenceDateTime, gatheringBody().occurrenceDateTime);
  });
});

describe('joining', () => {
  it('adds the caller as participant and refuses a second join, keeping the first message', async () => {
    const g = await t.createGathering(manager);
    assert.equal((await join(g._id, alice, 'first')).status, 200);
    const again = await join(g._id, alice, 'second');
    assert.deepEqual([again.status, again.body.message], [409, 630]);
    const view = await get(g._id, manager);
    assert.deepEqual(participants(view), [alice.user._id]);
    assert.equal(view.users.find((e) => e.user._id === alice.user._id)!.joinMessage, 'first');
  });

  it('refuses two joins at once but one, and keeps the message of the one', async () => {
    const g = await t.createGathering(manager);
    const answers = await Promise.all(['one', 'two', 'three'].map((m) => join(g._id, bob, m)));
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [200, 409, 409]);
    const kept = ['one', 'two', 'three'][answers.findIndex((a) => a.status === 200)];
    const view = await get(g._id, manager);
    assert.deepEqual(participants(view), [bob.user._id]);
    assert.equal(view.users.find((e) => e.user._id === bob.user._id)!.joinMessage, kept);
  });

  it('joins as the caller even when the body names someone else', async () => {
    const g = await t.createGathering(manager);
    await t.request('POST', `/api/gatherings/${g._id}/join`, {
      token: alice.token,
      body: { message: 'hi', userId: bob.user._id },
    });
    assert.deepEqual(participants(await get(g._id, manager)), [alice.user._id]);
  });

  type Case = {
    name: string;
    setup: () => Promise<string>;
    who: () => TestUser;
    message?: string;
    status: number;
    code: number;
  };
  const refusals: Case[] = [
    {
      name: 'an empty message (439)',
      setup: async () => (await t.createGathering(manager))._id,
      who: () => alice,
      message: '   ',
      status: 400,
      code: 439,
    },
    {
      name: 'the manager (630)',
      setup: async () => (await t.createGathering(manager))._id,
      who: () => manager,
      status: 409,
      code: 630,
    },
    {
      name: 'an unknown gathering (605)',
      setup: async () => 'abcdefabcdefabcdefabcdef',
      who: () => alice,
      status: 404,
      code: 605,
    },
    {
      name: 'a join after the registration deadline',
      setup: async () => {
        const g = await t.createGathering(manager, {
          occurrenceDateTime: iso(3),
          registrationDateTime: iso(0.001),
        });
        t.clock.now = START + 0.01 * DAY;
        return g._id;
      },
      who: () => alice,
      status: 409,
      code: Code.registrationClosed,
    },
    {
      name: 'a join of a full gathering',
      setup: async () => {
        const g = await t.createGathering(manager, { participantsLimit: 2 });
        await join(g._id, bob);
        await join(g._id, await t.signUp('Third'));
        return g._id;
      },
      who: () => alice,
      status: 409,
      code: Code.gatheringFull,
    },
  ];
  for (const c of refusals) {
    it(`refuses ${c.name}`, async () => {
      try {
        const id = await c.setup();
        const res = await join(id, c.who(), c.message);
        assert.equal(res.status, c.status);
        assert.equal(res.body.message, c.code);
        if (id !== 'abcdefabcdefabcdefabcdef') {
          assert.ok(!participants(await get(id, manager)).includes(c.who().user._id));
        }
      } finally {
        t.clock.now = START;
      }
    });
  }

  it('still lets a participant write to the manager after the deadline', async () => {
    const g = await t.createGathering(manager, {
      occurrenceDateTime: iso(3),
      registrationDateTime: iso(0.001),
    });
    await join(g._id, alice, 'early');
    t.clock.now = START + 0.01 * DAY;
    try {
      const res = await t.request('POST', `/api/gatherings/${g._id}/message-to-manager`, {
        token: alice.token,
        body: { message: 'late note' },
      });
      assert.equal(res.status, 200);
    } finally {
      t.clock.now = START;
    }
  });
});

describe('removal, messages and deletion', () => {
  let g: Gathering;
  before(async () => {
    g = await t.createGathering(manager);
    await join(g._id, alice);
    await join(g._id, bob);
  });
  const remove = (who: TestUser, userId: string, id = g._id) =>
    t.request('DELETE', `/api/gatherings/${id}/users/${userId}`, { token: who.token });

  it('refuses what only the manager may do, and changes nothing', async () => {
    type Case = {
      name: string;
      run: () => Promise<{ status: number; body: { message: unknown } }>;
      code: number;
    };
    const cases: Case[] = [
      { name: 'remove another participant', run: () => remove(alice, bob.user._id), code: 615 },
      { name: 'remove the manager', run: () => remove(alice, manager.user._id), code: 615 },
      {
        name: 'send a manager message',
        run: () =>
          t.request('POST', `/api/gatherings/${g._id}/messages`, {
            token: alice.token,
            body: { message: 'I am the boss' },
          }),
        code: 607,
      },
      {
        name: 'delete the gathering',
        run: () => t.request('DELETE', `/api/gatherings/${g._id}`, { token: bob.token }),
        code: 601,
      },
    ];
    for (const c of cases) {
      const res = await c.run();
      assert.equal(res.status, 403, c.name);
      assert.equal(res.body.message, c.code, c.name);
    }
    const view = await get(g._id, manager);
    assert.deepEqual(participants(view), [alice.user._id, bob.user._id]);
    assert.deepEqual(view.managerMessages, []);
  });

  it('refuses removing the manager (617), a non-member (610) and in an unknown gathering (612)', async () => {
    assert.equal((await remove(manager, manager.user._id)).body.message, 617);
    assert.equal((await remove(manager, (await t.signUp('Stranger')).user._id)).body.message, 610);
    assert.equal((await remove(manager, 'not-an-id')).body.message, 610);
    assert.equal(
      (await remove(manager, alice.user._id, 'ffffffffffffffffffffffff')).body.message,
      612,
    );
  });

  it('sends manager messages that members read in order and strangers do not see', async () => {
    for (const message of ['first', ' second ']) {
      const res = await t.request('POST', `/api/gatherings/${g._id}/messages`, {
        token: manager.token,
        body: { message },
      });
      assert.equal(res.status, 200);
    }
    const empty = await t.request('POST', `/api/gatherings/${g._id}/messages`, {
      token: manager.token,
      body: { message: '' },
    });
    assert.deepEqual([empty.status, empty.body.message], [400, 439]);
    const seen = (await get(g._id, alice)).managerMessages as {
      message: string;
      createdAt: string;
    }[];
    assert.deepEqual(
      seen.map((m) => m.message),
      ['first', 'second'],
    );
    assert.equal(seen[0]!.createdAt, new Date(START).toISOString());
    assert.deepEqual((await get(g._id, await t.signUp('Outsider'))).managerMessages, []);
  });

  it('lets a participant leave and the manager remove one', async () => {
    assert.equal((await remove(alice, alice.user._id)).status, 200);
    assert.equal((await remove(manager, bob.user._id)).status, 200);
    assert.deepEqual(participants(await get(g._id, manager)), []);
  });

  it('deletes the gathering for the manager', async () => {
    const res = await t.request('DELETE', `/api/gatherings/${g._id}`, { token: manager.token });
    assert.equal(res.status, 200);
    // Its address says it was deleted; an id that never was one says it is not found.
    const gone = await t.request('GET', `/api/gatherings/${g._id}`, { token: manager.token });
    assert.deepEqual([gone.status, gone.body.message], [404, 631]);
    const never = await t.request('GET', `/api/gatherings/${'0'.repeat(24)}`, {
      token: manager.token,
    });
    assert.deepEqual([never.status, never.body.message], [404, 506]);
  });
});
