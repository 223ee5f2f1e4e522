import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { COMPRESS_MIN_BYTES, PackedAnswers, pickEncoding } from '../src/http/compressJson';
import { rawGet, startTestApp, type Raw, type TestApp, type TestUser } from './helpers';

function decoded(res: Raw): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(res.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(res.body).toString();
  assert.equal(encoding, undefined);
  return res.body.toString();
}

describe('JSON answers are compressed', () => {
  let t: TestApp;
  let owner: TestUser;

  before(async () => {
    t = await startTestApp();
    owner = await t.signUp('packer');
    for (let i = 0; i < 6; i++) {
      await t.createGathering(owner, {
        name: `Evening walk number ${i}`,
        description: 'x'.repeat(200),
      });
    }
  });
  after(() => t.close());

  type Case = { accept: string | undefined; encoding: string | undefined };
  for (const { accept, encoding } of [
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ] satisfies Case[]) {
    it(`answers "${accept ?? '(none)'}" with ${encoding ?? 'plain text'}, the same JSON`, async () => {
      const headers: Record<string, string> = { authorization: `Bearer ${owner.token}` };
      if (accept !== undefined) headers['accept-encoding'] = accept;
      const plain = await rawGet(t.base, '/api/gatherings/my', {
        authorization: `Bearer ${owner.token}`,
      });
      const res = await rawGet(t.base, '/api/gatherings/my', headers);
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(String(res.headers.vary), /Accept-Encoding/);
      assert.ok(plain.body.length >= COMPRESS_MIN_BYTES, 'the fixture answer is large enough');
      assert.deepEqual(JSON.parse(decoded(res)), JSON.parse(plain.body.toString()));
      if (encoding) assert.ok(res.body.length < plain.body.length / 2);
    });
  }

  it('sends small answers and other types as they are', async () => {
    const small = await rawGet(t.base, '/api/gatherings/count-active', { 'accept-encoding': 'br' });
    assert.equal(small.status, 200);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(typeof JSON.parse(small.body.toString()), 'object');
  });
});

describe('pickEncoding', () => {
  for (const [header, expected] of [
    ['br', 'br'],
    ['GZIP, BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['', undefined],
  ] as const) {
    it(`"${header}" -> ${expected}`, () => assert.equal(pickEncoding(header), expected));
  }
});

describe('PackedAnswers', () => {
  it('gives each text its own packing, kept, evicted or in the other encoding', () => {
    const answers = new PackedAnswers(2, 40);
    const texts = [
      '{"a":1}',
      '{"b":2}',
      '{"a":1}',
      '{"c":3}',
      '{"b":2}',
      'x'.repeat(50),
      '{"a":1}',
    ];
    for (const text of texts) {
      for (const encoding of ['br', 'gzip', 'br'] as const) {
        const packed = answers.packed(text, encoding);
        const back =
          encoding === 'br' ? zlib.brotliDecompressSync(packed) : zlib.gunzipSync(packed);
        assert.equal(back.toString(), text, `${encoding} ${text}`);
      }
    }
  });
});
