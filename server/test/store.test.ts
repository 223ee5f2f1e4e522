import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestApp, type TestApp } from './helpers';

let t: TestApp;
before(async () => {
  t = await startTestApp();
});
after(() => t.close());

describe('store transactions', () => {
  it("keep another request's writes out while they wait, and roll back only their own", async () => {
    const { stores } = t.app.tovalo;
    let outside: Promise<void> | undefined;
    const failed = stores.transaction(async (tx) => {
      await tx.help.add(null, 'inside@example.com', 'inside', 1);
      // Another request writes while this transaction waits for something.
      outside = stores.help.add(null, 'outside@example.com', 'outside', 2);
      await new Promise((resolve) => setTimeout(resolve, 50));
      throw new Error('changed its mind');
    });
    await assert.rejects(failed, /changed its mind/);
    await outside;
    const kept = await stores.help.list();
    assert.deepEqual(
      kept.map((m) => m.email),
      ['outside@example.com'],
    );
  });
});
