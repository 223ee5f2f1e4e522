import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SERVICE_ERROR_CODES } from '../../wire';
import { TICKETS_PER_USER } from '../src/store/devices';
import { openPushStream, startTestApp, type TestApp, type TestUser } from './helpers';

let t: TestApp;
let owner: TestUser;
let other: TestUser;
before(async () => {
  t = await startTestApp();
  [owner, other] = await Promise.all([t.signUp('Owner'), t.signUp('Other')]);
});
after(() => t.close());

const ticketFor = (who: TestUser | undefined, deviceToken: string) =>
  t.request('POST', '/api/push/ticket', { token: who?.token, body: { deviceToken } });
const ticketOf = async (who: TestUser) => {
  const res = await ticketFor(who, who.device);
  assert.equal(res.status, 200, res.text);
  return res.body.data.ticket as string;
};
const streamUrl = (ticket: string) =>
  `${t.base}/api/push/stream?ticket=${encodeURIComponent(ticket)}`;

const openStream = (ticket: string) => openPushStream(streamUrl(ticket));

/** Makes the service push USER_JOINED_GATHERING to `manager`'s devices. */
async function pushTo(manager: TestUser, joiner: TestUser) {
  const g = await t.createGathering(manager);
  await t.request('POST', `/api/gatherings/${g._id}/join`, {
    token: joiner.token,
    body: { message: 'hi' },
  });
  return g;
}

describe("the owner's push stream", () => {
  it('carries the messages of a device to its signed-in owner', async () => {
    const stream = await openStream(await ticketOf(owner));
    try {
      const g = await pushTo(owner, other);
      const message = await stream.next();
      assert.equal(message?.data?.type, 'USER_JOINED_GATHERING');
      assert.equal(message?.data?.gatheringId, g._id);
    } finally {
      stream.close();
    }
  });

  type Case = {
    name: string;
    who: () => TestUser | undefined;
    device: () => string;
    status: number;
    code: number;
  };
  const refusals: Case[] = [
    {
      name: 'without a session',
      who: () => undefined,
      device: () => owner.device,
      status: 401,
      code: SERVICE_ERROR_CODES.signInRequired,
    },
    {
      name: "for someone else's device",
      who: () => owner,
      device: () => other.device,
      status: 403,
      code: SERVICE_ERROR_CODES.deviceNotYours,
    },
    {
      name: 'for a device never registered',
      who: () => owner,
      device: () => 'web-unknown',
      status: 403,
      code: SERVICE_ERROR_CODES.deviceNotYours,
    },
  ];
  for (const c of refusals) {
    it(`gives no ticket ${c.name}`, async () => {
      const res = await ticketFor(c.who(), c.device());
      assert.equal(res.status, c.status);
      assert.equal(res.body.message, c.code);
    });
  }

  it("keeps each user's pending tickets apart: a user's new ones push out only that user's oldest", async () => {
    const usable = async (ticket: string) =>
      (await fetch(streamUrl(ticket), { method: 'HEAD' })).status === 200;
    const others = await ticketOf(other);
    const own: string[] = [];
    for (let i = 0; i < TICKETS_PER_USER + 5; i++) {
      t.clock.now += 1;
      own.push(await ticketOf(owner));
    }
    assert.equal(await usable(others), true, "the other user's ticket stays");
    const states = await Promise.all(own.map(usable));
    assert.deepEqual(states, [
      ...Array<boolean>(5).fill(false),
      ...Array<boolean>(TICKETS_PER_USER).fill(true),
    ]);
  });

  it('opens once per ticket, within a minute, and answers HEAD at once without using it', async () => {
    const ticket = await ticketOf(owner);
    const head = await fetch(streamUrl(ticket), { method: 'HEAD' });
    assert.equal(head.status, 200);
    const stream = await openStream(ticket);
    stream.close();
    const again = await fetch(streamUrl(ticket));
    assert.equal(again.status, 401);
    assert.equal(
      ((await again.json()) as { message: number }).message,
      SERVICE_ERROR_CODES.pushTicketInvalid,
    );
    assert.equal((await fetch(streamUrl('made-up'))).status, 401);

    const late = await ticketOf(owner);
    t.clock.now += 61_000;
    try {
      assert.equal((await fetch(streamUrl(late))).status, 401);
    } finally {
      t.clock.now -= 61_000;
    }
  });

  it('stops when the device moves to someone else, who gets nothing through it', async () => {
    const shared = await t.signUp('Shared');
    const stream = await openStream(await ticketOf(shared));
    // Another account signs in on the same browser.
    await t.request('POST', '/api/auth/fcm-token', {
      token: other.token,
      body: { fcmToken: shared.device },
    });
    await pushTo(other, owner);
    assert.equal(await stream.next(), undefined);
  });
});
