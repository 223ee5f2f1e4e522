import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { NotificationRecord } from '../../wire';
import { startTestApp, type TestApp, type TestUser } from './helpers';

let t: TestApp;
let manager: TestUser;
let alice: TestUser;

before(async () => {
  t = await startTestApp();
  [manager, alice] = await Promise.all([t.signUp('Maya'), t.signUp('Alice')]);
});
after(() => t.close());

const unread = async (who: TestUser): Promise<NotificationRecord[]> =>
  (await t.request('GET', '/api/notifications/unread', { token: who.token })).body.notifications;

describe('notices that name their gathering and person', () => {
  it('name the gathering as it is now, the one who joined or wrote, and say when it is gone', async () => {
    const g = await t.createGathering(manager, { name: 'Sunset run' });
    await t.request('POST', `/api/gatherings/${g._id}/join`, {
      token: alice.token,
      body: { message: 'Hi' },
    });
    await t.request('POST', `/api/gatherings/${g._id}/messages`, {
      token: manager.token,
      body: { message: 'See you' },
    });
    const [joined] = await unread(manager);
    assert.deepEqual(
      [joined?.type, joined?.gatheringName, joined?.personName, joined?.gatheringGone],
      ['USER_JOINED_GATHERING', 'Sunset run', 'Alice', undefined],
    );
    const pushed = t.push.sent.find((s) => s.deviceToken === manager.device)?.message.data;
    assert.deepEqual([pushed?.gatheringName, pushed?.personName], ['Sunset run', 'Alice']);
    const [message] = await unread(alice);
    assert.deepEqual([message?.type, message?.personName], ['MANAGER_MESSAGE', 'Maya']);

    await t.request('PATCH', `/api/gatherings/${g._id}`, {
      token: manager.token,
      body: { name: 'Sunrise run' },
    });
    assert.equal((await unread(manager))[0]?.gatheringName, 'Sunrise run');

    await t.request('DELETE', `/api/gatherings/${g._id}`, { token: manager.token });
    const after = await unread(manager);
    assert.deepEqual([after[0]?.gatheringGone, after[0]?.gatheringName], [true, undefined]);
  });
});
