import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { SERVICE_ERROR_CODES, type Gathering, type NotificationRecord } from '../../wire';
import { DEFAULT_LIMITS } from '../src/http/throttle';
import { startTestApp, type Answer, type TestApp, type TestUser } from './helpers';

// The manager's and the participant's views, as the app sends their requests.
let t: TestApp;
let manager: TestUser;
let alice: TestUser;
let bob: TestUser;
let stranger: TestUser;

before(async () => {
  t = await startTestApp();
  [manager, alice, bob, stranger] = await Promise.all([
    t.signUp('Manager'),
    t.signUp('Alice'),
    t.signUp('Bob'),
    t.signUp('Stranger'),
  ]);
});
after(() => t.close());

const api = (who: TestUser, method: string, path: string, body?: unknown) =>
  t.request(method, `/api${path}`, { token: who.token, body });
const view = async (who: TestUser, g: Gathering): Promise<Gathering> =>
  (await api(who, 'GET', `/gatherings/${g._id}`)).body.data.gathering;
const join = (who: TestUser, g: Gathering, message: string) =>
  api(who, 'POST', `/gatherings/${g._id}/join`, { message });
const messageManager = (who: TestUser, g: Gathering, message: string) =>
  api(who, 'POST', `/gatherings/${g._id}/message-to-manager`, { message });
const messageAll = (who: TestUser, g: Gathering, message: string) =>
  api(who, 'POST', `/gatherings/${g._id}/messages`, { message });
const removeUser = (who: TestUser, g: Gathering, userId: string) =>
  api(who, 'DELETE', `/gatherings/${g._id}/users/${encodeURIComponent(userId)}`);
const deleteGathering = (who: TestUser, g: Gathering) => api(who, 'DELETE', `/gatherings/${g._id}`);
const myIds = async (who: TestUser) => {
  const { managing, participating } = (await api(who, 'GET', '/gatherings/my')).body.data as {
    managing: Gathering[];
    participating: Gathering[];
  };
  return {
    managing: managing.map((g) => g._id),
    participating: participating.map((g) => g._id),
  };
};

type Notice = { type: string; gatheringId: string };
/** The notices since the last `clearNotices`: stored per user and pushed per device. */
async function notices(...users: TestUser[]) {
  const stored: Record<string, Notice[]> = {};
  const pushed: Record<string, Notice[]> = {};
  for (const user of users) {
    const unread = (await api(user, 'GET', '/notifications/unread')).body
      .notifications as (NotificationRecord & { gatheringId: string })[];
    stored[user.user.fullName] = unread.map(({ type, gatheringId }) => ({ type, gatheringId }));
    pushed[user.user.fullName] = t.push.sent
      .filter((s) => s.deviceToken === user.device)
      .map(({ message }) => ({
        type: message.data!.type!,
        gatheringId: message.data!.gatheringId!,
      }));
  }
  return { stored, pushed };
}
async function clearNotices() {
  for (const user of [manager, alice, bob, stranger]) {
    await api(user, 'POST', '/notifications/mark-all-read');
  }
  t.push.sent.length = 0;
}
const everyone = () => [manager, alice, bob, stranger] as const;
const none = () => ({ Manager: [], Alice: [], Bob: [], Stranger: [] });

/** Both the stored and the pushed notices are exactly `expected`. */
async function assertNotices(expected: Record<string, Notice[]>) {
  const { stored, pushed } = await notices(...everyone());
  assert.deepEqual(stored, expected, 'stored notifications');
  assert.deepEqual(pushed, expected, 'pushed messages');
}

let g: Gathering;
beforeEach(async () => {
  g = await t.createGathering(manager, { participantsLimit: 2 });
  await join(alice, g, 'Can I bring a friend?');
  await join(bob, g, 'See you there');
  await clearNotices();
});

describe("the manager's message to all", () => {
  it('is stored for the gathering, shown as the latest, and reaches every participant', async () => {
    assert.equal((await messageAll(manager, g, 'First')).status, 200);
    assert.equal((await messageAll(manager, g, '  Court 2 tonight \n')).status, 200);
    const seen = (await view(alice, g)).managerMessages as { message: string }[];
    assert.deepEqual(
      seen.map((m) => m.message),
      ['First', 'Court 2 tonight'],
    );
    const message = { type: 'MANAGER_MESSAGE', gatheringId: g._id };
    await assertNotices({ ...none(), Alice: [message, message], Bob: [message, message] });
  });

  it('leaves out a participant who has left', async () => {
    await removeUser(bob, g, bob.user._id);
    await messageAll(manager, g, 'Still on');
    await assertNotices({ ...none(), Alice: [{ type: 'MANAGER_MESSAGE', gatheringId: g._id }] });
  });
});

describe("a participant's message to the manager", () => {
  it('keeps the join message, shows the latest message beside it, and tells the manager', async () => {
    // The manager hears of the same participant once in a few minutes at most.
    t.clock.now += DEFAULT_LIMITS.joinNoticeMs;
    const joinMessage = (await view(manager, g)).users.find(
      (e) => e.user._id === alice.user._id,
    )!.joinMessage;
    const res = await messageManager(alice, g, ' Running late ');
    assert.equal(res.status, 200);
    const seen = await view(manager, g);
    const entries = seen.users.filter((e) => e.user._id === alice.user._id);
    assert.equal(entries.length, 1);
    assert.equal(entries[0]!.joinMessage, joinMessage);
    assert.equal(entries[0]!.lastMessage, 'Running late');
    assert.equal(entries[0]!.lastMessageAt, new Date(t.clock.now).toISOString());
    assert.equal(seen.users.length, 3);
    // Bob and strangers never read it.
    const others = await Promise.all([view(bob, g), view(stranger, g)]);
    for (const other of others) {
      const entry = other.users.find((e) => e.user._id === alice.user._id);
      assert.equal(entry?.lastMessage, undefined);
      assert.equal(entry?.lastMessageAt, undefined);
    }
    await assertNotices({
      ...none(),
      Manager: [{ type: 'USER_JOINED_GATHERING', gatheringId: g._id }],
    });
  });
});

describe('removal, leaving and deletion', () => {
  it('tells a removed participant alone, and the gathering leaves that list', async () => {
    assert.equal((await removeUser(manager, g, alice.user._id)).status, 200);
    assert.ok(!(await myIds(alice)).participating.includes(g._id));
    assert.deepEqual(
      (await view(manager, g)).users.map((e) => e.user._id),
      [manager.user._id, bob.user._id],
    );
    await assertNotices({
      ...none(),
      Alice: [{ type: 'GATHERING_REMOVAL', gatheringId: g._id }],
    });
  });

  it('lets a participant leave with the own id, telling nobody', async () => {
    assert.equal((await removeUser(alice, g, alice.user._id)).status, 200);
    assert.ok(!(await myIds(alice)).participating.includes(g._id));
    await assertNotices(none());
  });

  it('deletes for the manager, tells the participants, and leaves every list', async () => {
    assert.equal((await deleteGathering(manager, g)).status, 200);
    for (const user of [manager, alice, bob]) {
      const ids = await myIds(user);
      assert.ok(!ids.managing.includes(g._id) && !ids.participating.includes(g._id));
    }
    const deleted = { type: 'GATHERING_DELETED', gatheringId: g._id };
    await assertNotices({ ...none(), Alice: [deleted], Bob: [deleted] });
  });
});

describe('refusals', () => {
  type Case = { name: string; run: () => Promise<Answer>; status: number; code: number };
  const cases: Case[] = [
    {
      name: 'a participant removing another',
      run: () => removeUser(alice, g, bob.user._id),
      status: 403,
      code: 615,
    },
    {
      name: 'a participant removing the manager',
      run: () => removeUser(alice, g, manager.user._id),
      status: 403,
      code: 615,
    },
    {
      name: 'a stranger removing a participant',
      run: () => removeUser(stranger, g, alice.user._id),
      status: 403,
      code: 615,
    },
    {
      name: 'a stranger leaving a gathering of others',
      run: () => removeUser(stranger, g, stranger.user._id),
      status: 404,
      code: 610,
    },
    {
      name: 'the manager removing the manager',
      run: () => removeUser(manager, g, manager.user._id),
      status: 403,
      code: 617,
    },
    {
      name: 'a participant messaging all',
      run: () => messageAll(alice, g, 'I am in charge'),
      status: 403,
      code: 607,
    },
    {
      name: 'a stranger messaging all',
      run: () => messageAll(stranger, g, 'Hello?'),
      status: 403,
      code: 607,
    },
    {
      name: 'a blank message to all',
      run: () => messageAll(manager, g, ' \n '),
      status: 400,
      code: 439,
    },
    {
      name: 'a blank message to the manager',
      run: () => messageManager(alice, g, '   '),
      status: 400,
      code: 439,
    },
    {
      name: 'the manager joining his own gathering',
      run: () => join(manager, g, 'Me again'),
      status: 409,
      code: 630,
    },
    {
      name: 'a participant joining again',
      run: () => join(alice, g, 'Me again'),
      status: 409,
      code: 630,
    },
    {
      name: 'the manager writing to himself',
      run: () => messageManager(manager, g, 'Me again'),
      status: 403,
      code: 610,
    },
    {
      name: 'a stranger writing to the manager',
      run: () => messageManager(stranger, g, 'Hello'),
      status: 403,
      code: 610,
    },
    {
      name: 'a participant deleting',
      run: () => deleteGathering(alice, g),
      status: 403,
      code: 601,
    },
    {
      name: 'a stranger deleting',
      run: () => deleteGathering(stranger, g),
      status: 403,
      code: 601,
    },
  ];
  for (const c of cases) {
    it(`refuses ${c.name} with ${c.code}, changing and telling nothing`, async () => {
      const before = await view(manager, g);
      const res = await c.run();
      assert.deepEqual([res.status, res.body?.message], [c.status, c.code]);
      assert.deepEqual(await view(manager, g), before);
      await assertNotices(none());
    });
  }

  it('refuses every action on a deleted gathering with its not-found code', async () => {
    await deleteGathering(manager, g);
    await clearNotices();
    const answers = [
      await messageAll(manager, g, 'Anyone?'),
      await join(alice, g, 'Hello?'),
      await removeUser(manager, g, alice.user._id),
      await removeUser(alice, g, alice.user._id),
      await deleteGathering(manager, g),
      await api(alice, 'GET', `/gatherings/${g._id}`),
    ];
    assert.deepEqual(
      answers.map((a) => [a.status, a.body?.message]),
      [
        [404, 607],
        [404, 605],
        [404, 612],
        [404, 612],
        [404, 601],
        [404, 631],
      ],
    );
    await assertNotices(none());
  });

  it('answers 401 to every action without a session', async () => {
    const paths: [string, string][] = [
      ['POST', `/api/gatherings/${g._id}/messages`],
      ['POST', `/api/gatherings/${g._id}/join`],
      ['DELETE', `/api/gatherings/${g._id}/users/${alice.user._id}`],
      ['DELETE', `/api/gatherings/${g._id}`],
    ];
    for (const [method, path] of paths) {
      const res = await t.request(method, path, { body: { message: 'x' } });
      assert.equal(res.status, 401, `${method} ${path}`);
    }
    assert.equal((await view(manager, g)).users.length, 3);
  });
});

describe('joins at the same moment', () => {
  it('never take more places than the limit, whatever their number', async () => {
    const limit = 4;
    const crowd = await Promise.all(Array.from({ length: 24 }, (_, i) => t.signUp(`Crowd${i}`)));
    const small = await t.createGathering(manager, { participantsLimit: limit });
    const answers = await Promise.all(
      crowd.map((u) =>
        t.request('POST', `/api/gatherings/${small._id}/join`, {
          token: u.token,
          body: { message: 'me too' },
        }),
      ),
    );
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [...Array(limit).fill(200), ...Array(24 - limit).fill(409)]);
    for (const refused of answers.filter((a) => a.status === 409)) {
      assert.equal(refused.body.message, SERVICE_ERROR_CODES.gatheringFull);
    }
    const view = await t.request('GET', `/api/gatherings/${small._id}`, { token: manager.token });
    const participants = view.body.data.gathering.users.filter(
      (e: { status: string }) => e.status === 'participant',
    );
    assert.equal(participants.length, limit);
  });
});
