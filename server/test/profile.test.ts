import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestApp, type TestApp } from './helpers';

let t: TestApp;
before(async () => {
  t = await startTestApp();
});
after(() => t.close());

type HelpEntry = { id: number; userId: string | null; email: string | null; message: string };

describe('help messages in development mode', () => {
  it('lists what each sender sent, oldest first, and only that sender with `email`', async () => {
    const dana = await t.signUp('Dana');
    const noam = await t.signUp('Noam');
    for (const [who, message] of [
      [dana, 'First question'],
      [noam, 'Noam asks'],
      [dana, '  Second question \n'],
    ] as const) {
      const sent = await t.request('POST', '/api/auth/help/contact', {
        token: who.token,
        body: { message },
      });
      assert.equal(sent.status, 200);
    }
    await t.request('POST', '/api/auth/help/contact', { body: { message: 'No session' } });

    const all = await t.request('GET', '/api/dev/help');
    assert.equal(all.status, 200);
    assert.deepEqual(
      all.body.data.messages.map((m: HelpEntry) => [m.email, m.message]),
      [
        [dana.user.email, 'First question'],
        [noam.user.email, 'Noam asks'],
        [dana.user.email, 'Second question'],
        [null, 'No session'],
      ],
    );
    const mine = await t.request(
      'GET',
      `/api/dev/help?email=${encodeURIComponent(dana.user.email.toUpperCase())}`,
    );
    assert.deepEqual(
      mine.body.data.messages.map((m: HelpEntry & { createdAt: string }) => [
        m.userId,
        m.message,
        m.createdAt,
      ]),
      [
        [dana.user._id, 'First question', new Date(t.clock.now).toISOString()],
        [dana.user._id, 'Second question', new Date(t.clock.now).toISOString()],
      ],
    );
  });

  it('drops the messages of a deleted account from the list', async () => {
    const leaving = await t.signUp('Leaving');
    await t.request('POST', '/api/auth/help/contact', {
      token: leaving.token,
      body: { message: 'Bye' },
    });
    await t.request('DELETE', '/api/auth/account', { token: leaving.token });
    const listed = await t.request(
      'GET',
      `/api/dev/help?email=${encodeURIComponent(leaving.user.email)}`,
    );
    assert.deepEqual(listed.body.data.messages, []);
  });

  it('is not served outside development mode', async () => {
    const production = await startTestApp({ dev: false });
    try {
      assert.equal((await production.request('GET', '/api/dev/help')).status, 404);
    } finally {
      await production.close();
    }
  });
});
