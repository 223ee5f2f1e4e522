/*
 * Makes things happen in the middle of other work and checks that the service ends in a consistent
 * state. There are two ways to get into the middle: `overlapped` holds a request open between two
 * pieces of its body, and `hooked` runs a function while a push is being sent. The tests use them
 * to delete accounts, replace pictures and close the service at that moment, then look at the
 * answer, the database and the upload directory.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Gathering } from '../../wire';
import type { PushSender } from '../src/push';
import {
  columnsHolding,
  gatheringBody,
  HOUR,
  SAMPLES,
  START,
  startTestApp,
  type TestApp,
  type TestUser,
} from './helpers';

/** A push sender that, at the first push after `during` is set, runs it and waits for it. */
class HookedSender implements PushSender {
  during: (() => Promise<unknown>) | undefined;
  async send(): Promise<void> {
    const hook = this.during;
    // Cleared before the hook runs, so a push caused by the hook itself, or any later one, passes
    // straight through instead of running it again.
    this.during = undefined;
    await hook?.();
  }
}

const hooked = new HookedSender();
let t: TestApp;
let g: Gathering;

before(async () => {
  t = await startTestApp({ senders: [hooked] });
  g = await t.createGathering(await t.signUp('Manager'));
});
after(() => t.close());

/**
 * Sorted, so two listings can be compared whatever order the directory gives.
 */
const uploadsOnDisk = () => fs.readdirSync(path.join(t.dataDir, 'uploads')).sort();
const deleteAccount = (who: TestUser) =>
  t.request('DELETE', '/api/auth/account', { token: who.token });

interface SlowRequest {
  method: string;
  url: string;
  contentType: string;
  /** The body, sent in two pieces. */
  head: string | Buffer;
  tail: string | Buffer;
}

/** Sends `head`, runs `meanwhile` once the service holds the request, then sends `tail`. */
async function overlapped(
  who: TestUser,
  r: SlowRequest,
  meanwhile: () => Promise<unknown>,
): Promise<number> {
  // The server emits 'request' once the headers are in, without waiting for the body. setImmediate
  // then lets the service's own handlers for that event run first. The listener has to be in place
  // before the request is written, or the event could be missed.
  const arrived = new Promise<void>((resolve) =>
    t.app.server.once('request', () => setImmediate(resolve)),
  );
  const req = http.request(t.base + r.url, {
    method: r.method,
    headers: { authorization: `Bearer ${who.token}`, 'content-type': r.contentType },
  });
  const answered = new Promise<number>((resolve, reject) => {
    req.on('response', (res) => {
      // The body is not needed, but it has to be drained, or 'end' would not come and the promise
      // would stay open.
      res.resume();
      res.on('end', () => resolve(res.statusCode!));
    });
    req.on('error', reject);
  });
  req.write(r.head);
  await arrived;
  await meanwhile();
  // The rest goes out only after `meanwhile` is done, so the service completes the body in a state
  // that has changed since the request began.
  req.end(r.tail);
  return answered;
}

const MULTIPART = 'multipart/form-data; boundary=XX';
/**
 * The head carries the whole picture and the tail just the closing boundary, so the service may
 * already have taken in the file when the account or picture changes. The XX has to match the
 * boundary in MULTIPART.
 */
const pictureUpload = (sample: Buffer): SlowRequest => ({
  method: 'PUT',
  url: '/api/auth/profile-image',
  contentType: MULTIPART,
  head: Buffer.concat([
    Buffer.from(
      '--XX\r\nContent-Disposition: form-data; name="profileImage"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
    ),
    sample,
  ]),
  tail: '\r\n--XX--\r\n',
});
const jsonRequest = (method: string, url: string, body: unknown): SlowRequest => {
  // Cut after ten characters, in the middle of the JSON: {"message":"hi"} is sent as {"message"
  // and then :"hi"}, so the first piece cannot be parsed alone.
  const text = JSON.stringify(body);
  return {
    method,
    url,
    contentType: 'application/json',
    head: text.slice(0, 10),
    tail: text.slice(10),
  };
};

describe('a request whose account is deleted while its body arrives', () => {
  // A function, because the table is built before the setup has run and `g` has no value yet at
  // that point.
  type Case = { name: string; request: () => SlowRequest };
  const cases: Case[] = [
    {
      name: 'a new gathering',
      request: () => jsonRequest('POST', '/api/gatherings', gatheringBody()),
    },
    {
      name: 'a join',
      request: () => jsonRequest('POST', `/api/gatherings/${g._id}/join`, { message: 'hi' }),
    },
    { name: 'a profile picture', request: () => pictureUpload(SAMPLES.jpeg) },
  ];
  for (const c of cases) {
    it(`answers ${c.name} with 401 and leaves nothing behind`, async () => {
      const leaving = await t.signUp('Leaving');
      const files = uploadsOnDisk();
      // The account is valid when the headers arrive and gone when the body is complete, so the
      // 401 has to come from a check made after the body was read.
      const status = await overlapped(leaving, c.request(), () => deleteAccount(leaving));
      assert.equal(status, 401);
      assert.deepEqual(await columnsHolding(t.sql, leaving.user._id), []);
      assert.deepEqual(uploadsOnDisk(), files);
    });
  }
});

describe('a profile picture stored while another one arrives', () => {
  it('keeps only the picture stored last', async () => {
    const u = await t.signUp('Pictured');
    const put = (sample: Buffer) => {
      const form = new FormData();
      form.append('profileImage', new File([sample], 'p.jpg', { type: 'image/jpeg' }));
      return t.request('PUT', '/api/auth/profile-image', { token: u.token, form });
    };
    const first = await put(SAMPLES.jpeg);
    // Files of other tests, which must stay untouched whichever of the three pictures survives.
    const others = uploadsOnDisk().filter((f) => !first.body.user.profileImage.endsWith(f));

    // This upload starts while the first picture is current, and the PNG is stored before it ends.
    // The service therefore has to remove the picture current at the end, not the one it saw at
    // the start, or the PNG would be left on disk.
    const status = await overlapped(u, pictureUpload(SAMPLES.jpeg), () => put(SAMPLES.png));
    assert.equal(status, 200);
    const current = (await t.request('GET', '/api/auth/profile', { token: u.token })).body.data.user
      .profileImage as string;
    assert.deepEqual(uploadsOnDisk(), [...others, current.split('/').pop()!].sort());
  });
});

describe('work still under way when something else happens', () => {
  it('answers a new gathering whose creator leaves while its pushes go out', async () => {
    const creator = await t.signUp('Creator');
    // The keyword matches 'Kite day', which gives the new gathering a push and with it the moment
    // for the hook to run.
    await t.signUp('Fan', ['kite']);
    hooked.during = () => deleteAccount(creator);
    const res = await t.request('POST', '/api/gatherings', {
      token: creator.token,
      body: gatheringBody({ name: 'Kite day' }),
    });
    assert.equal(res.status, 201, res.text);
    assert.equal(res.body.data.gathering.name, 'Kite day');
  });

  it('finishes a reminder pass before the service closes its database', async () => {
    // A service of its own, since this test closes it while the shared one is still needed.
    const own = await startTestApp({ senders: [hooked] });
    const boss = await own.signUp('Boss');
    const guest = await own.signUp('Guest');
    for (const name of ['First', 'Second']) {
      const due = await own.createGathering(boss, {
        name,
        registrationDateTime: new Date(START + 5 * HOUR).toISOString(),
      });
      await own.request('POST', `/api/gatherings/${due._id}/join`, {
        token: guest.token,
        body: { message: 'hi' },
      });
    }
    let closing: Promise<void> | undefined;
    // Set only after the joins, which push to the manager and would otherwise use up the hook
    // before the reminders start.
    hooked.during = async () => {
      closing = own.app.close();
      // Either the close waits for this pass, or it is over within this time.
      await Promise.race([closing, new Promise((resolve) => setTimeout(resolve, 200))]);
    };
    try {
      // One reminder for the guest from each of the two gatherings. The close begins during the
      // first push, so a count of 2 shows that the second was still sent.
      assert.equal(await own.app.tovalo.scheduler.runOnce(START), 2);
      await closing;
    } finally {
      await own.close();
    }
  });
});
