import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SERVICE_ERROR_CODES } from '../../wire';
import type { Mail } from '../src/mail';
import { MiB } from '../src/uploads/media';
import {
  fileOf,
  PASSWORD,
  runService,
  SAMPLES,
  startTestApp,
  type TestApp,
  type TestUser,
} from './helpers';

let t: TestApp;
let owner: TestUser;
before(async () => {
  t = await startTestApp();
  owner = await t.signUp('Owner');
});
after(() => t.close());

/** Statements the test itself sets up, several at once. */
const exec = async (statements: string) => {
  if (t.sql.engine === 'postgres') {
    await t.sql.run(statements);
    return;
  }
  for (const statement of statements.split(/;\s*$/m)) await t.sql.run(statement);
};
const outbox = () => path.join(t.dataDir, 'outbox');
const uploads = () => path.join(t.dataDir, 'uploads');
const filesIn = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir).sort() : []);
const imageForm = (field: string, size = 100) => {
  const form = new FormData();
  form.append(field, new File([fileOf(SAMPLES.png, size)], 'p.png', { type: 'image/png' }));
  return form;
};

/** Runs `body` while the outbox cannot be written: a plain file stands where the folder was. */
async function withoutOutbox(body: () => Promise<void>) {
  const kept = `${outbox()}-kept`;
  fs.renameSync(outbox(), kept);
  fs.writeFileSync(outbox(), 'not a folder');
  try {
    await body();
  } finally {
    fs.rmSync(outbox());
    fs.renameSync(kept, outbox());
  }
}

describe('writes that pair rows with a mail', () => {
  it('registration whose mail cannot be written leaves no user, and can be tried again', async () => {
    const email = 'unlucky@example.com';
    const register = () =>
      t.request('POST', '/api/auth/register', { body: { email, password: PASSWORD } });
    await withoutOutbox(async () => {
      const res = await register();
      assert.equal(res.status, 500);
      assert.equal(res.body.message, SERVICE_ERROR_CODES.confirmationMailFailed);
    });
    assert.equal(await t.sql.get('SELECT 1 AS one FROM users WHERE email = ?', [email]), undefined);
    assert.equal((await register()).status, 201);
    assert.equal((await t.mails(email)).length, 1);
  });

  it('a reset link whose mail cannot be written leaves the earlier link working', async () => {
    const forgot = () =>
      t.request('POST', '/api/auth/forgot-password', { body: { email: owner.user.email } });
    await forgot();
    const earlier = new URL((await t.mails(owner.user.email)).at(-1)!.links[0]!);
    await withoutOutbox(async () => {
      const res = await forgot();
      assert.deepEqual([res.status, res.body.message], [500, 425]);
    });
    const page = await t.request('GET', earlier.pathname + earlier.search);
    assert.equal(page.status, 200);
    assert.deepEqual(
      filesIn(outbox()).filter((name) => !name.endsWith('.json')),
      [],
      'no partial mail',
    );
  });
});

describe('uploads with their files', () => {
  it('leaves no file when the database write after them fails', async () => {
    const g = await t.createGathering(owner);
    const before = filesIn(uploads());
    const [refuse, allow] =
      t.sql.engine === 'sqlite'
        ? [
            `CREATE TEMP TRIGGER refuse_media BEFORE UPDATE OF images ON gatherings
             BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
            'DROP TRIGGER temp.refuse_media',
          ]
        : [
            `CREATE FUNCTION refuse_media() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN RAISE EXCEPTION 'disk I/O error'; END $$;
             CREATE TRIGGER refuse_media BEFORE UPDATE OF images ON gatherings
             FOR EACH ROW EXECUTE FUNCTION refuse_media()`,
            'DROP TRIGGER refuse_media ON gatherings; DROP FUNCTION refuse_media()',
          ];
    await exec(refuse);
    try {
      const res = await t.request('POST', `/api/gatherings/${g._id}/media`, {
        token: owner.token,
        form: imageForm('images'),
      });
      assert.equal(res.status, 500);
    } finally {
      await exec(allow);
    }
    assert.deepEqual(filesIn(uploads()), before);
  });

  it('makes the uploads folder again when it has gone missing', async () => {
    fs.rmSync(uploads(), { recursive: true });
    const res = await t.request('PUT', '/api/auth/profile-image', {
      token: owner.token,
      form: imageForm('profileImage'),
    });
    assert.equal(res.status, 200);
    const picture = await fetch(`${t.base}${res.body.user.profileImage}`);
    assert.equal(picture.status, 200);
  });

  it('leaves no partial file when the disk fills during the write', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-full-'));
    const service = await runService({ DATA_DIR: dataDir, DEV: '1' }, { fileLimitKiB: 1024 });
    try {
      const call = async (method: string, url: string, body?: unknown, token?: string) => {
        const res = await fetch(service.base + url, {
          method,
          headers: {
            ...(token ? { authorization: `Bearer ${token}` } : {}),
            ...(body instanceof FormData || body === undefined
              ? {}
              : { 'content-type': 'application/json' }),
          },
          body:
            body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body),
        });
        return { status: res.status, body: (await res.json()) as any };
      };
      const email = 'full@example.com';
      await call('POST', '/api/auth/register', { email, password: PASSWORD });
      const mails = (await call('GET', `/api/dev/mails?to=${email}`)).body.data.mails as Mail[];
      const link = new URL(mails[0]!.links[0]!);
      await fetch(service.base + link.pathname + link.search);
      const token = (await call('POST', '/api/auth/login', { email, password: PASSWORD })).body.data
        .token as string;

      const before = filesIn(path.join(dataDir, 'uploads'));
      const big = await call(
        'PUT',
        '/api/auth/profile-image',
        imageForm('profileImage', 2 * MiB),
        token,
      );
      assert.equal(big.status, 507);
      assert.equal(big.body.message, SERVICE_ERROR_CODES.noRoom);
      assert.deepEqual(filesIn(path.join(dataDir, 'uploads')), before);
      const small = await call('PUT', '/api/auth/profile-image', imageForm('profileImage'), token);
      assert.equal(small.status, 200);
    } finally {
      await service.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
