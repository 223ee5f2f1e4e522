import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { precompressDir } from '../src/http/precompress';
import { IMMUTABLE, REVALIDATE, webCacheControl } from '../src/http/webStatic';
import { rawGet, SAMPLES, startTestApp, type Raw, type TestApp } from './helpers';

const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `_expo/static/js/web/index-${HASH}.js`;
const PICTURE = `assets/src/assets/images/Splash.${HASH}.jpg`;
const VIDEO = 'clip.webm';

function decoded(res: Raw): Buffer {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(res.body);
  if (encoding === 'gzip') return zlib.gunzipSync(res.body);
  assert.equal(encoding, undefined, `unexpected encoding ${encoding}`);
  return res.body;
}

describe('web build and media headers', () => {
  let webDir: string;
  let t: TestApp;
  const files: Record<string, Buffer> = {};

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-web-'));
    const page = `<!doctype html><html lang="en"><head><title>Tovalo</title></head><body>${'<div></div>'.repeat(200)}<script src="/${BUNDLE}" defer></script></body></html>`;
    files['index.html'] = Buffer.from(page);
    files[BUNDLE] = Buffer.from('function hello(){return "hello";}\n'.repeat(500));
    files[PICTURE] = Buffer.concat([SAMPLES.jpeg, Buffer.alloc(4000, 7)]);
    files['metadata.json'] = Buffer.from(JSON.stringify({ version: 0, list: 'x'.repeat(2000) }));
    files['tiny.txt'] = Buffer.from('small');
    for (const [name, data] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(webDir, name), data);
    }
    await precompressDir(webDir);
    t = await startTestApp({ webDir, dev: false });
    files[VIDEO] = Buffer.concat([SAMPLES.webm, Buffer.alloc(5000, 1)]);
    fs.writeFileSync(path.join(t.dataDir, 'uploads', VIDEO), files[VIDEO]);
  });

  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('precompresses text files once, leaving pictures and tiny files alone', () => {
    const siblings = (name: string) =>
      ['.br', '.gz'].filter((suffix) => fs.existsSync(path.join(webDir, name + suffix)));
    assert.deepEqual(siblings(BUNDLE), ['.br', '.gz']);
    assert.deepEqual(siblings('index.html'), ['.br', '.gz']);
    assert.deepEqual(siblings(PICTURE), []);
    assert.deepEqual(siblings('tiny.txt'), []);
  });

  type Case = {
    name: string;
    url: string;
    accept?: string;
    range?: string;
    status: number;
    encoding: 'br' | 'gzip' | undefined;
    type: RegExp;
    cache: string;
    /** The file whose bytes the (decoded) body is. */
    file: string;
  };
  const cases: Case[] = [
    {
      name: 'bundle, brotli accepted',
      url: `/${BUNDLE}`,
      accept: 'gzip, deflate, br',
      status: 200,
      encoding: 'br',
      type: /javascript/,
      cache: IMMUTABLE,
      file: BUNDLE,
    },
    {
      name: 'bundle, gzip only',
      url: `/${BUNDLE}`,
      accept: 'gzip',
      status: 200,
      encoding: 'gzip',
      type: /javascript/,
      cache: IMMUTABLE,
      file: BUNDLE,
    },
    {
      name: 'bundle, brotli refused by weight',
      url: `/${BUNDLE}`,
      accept: 'br;q=0, gzip',
      status: 200,
      encoding: 'gzip',
      type: /javascript/,
      cache: IMMUTABLE,
      file: BUNDLE,
    },
    {
      name: 'bundle, no Accept-Encoding',
      url: `/${BUNDLE}`,
      status: 200,
      encoding: undefined,
      type: /javascript/,
      cache: IMMUTABLE,
      file: BUNDLE,
    },
    {
      name: 'the page at /',
      url: '/',
      accept: 'br',
      status: 200,
      encoding: 'br',
      type: /^text\/html/,
      cache: REVALIDATE,
      file: 'index.html',
    },
    {
      name: 'the page for an app route',
      url: '/gathering/42?x=1',
      accept: 'gzip',
      status: 200,
      encoding: 'gzip',
      type: /^text\/html/,
      cache: REVALIDATE,
      file: 'index.html',
    },
    {
      name: 'hashed picture: never re-encoded',
      url: `/${PICTURE}`,
      accept: 'br, gzip',
      status: 200,
      encoding: undefined,
      type: /^image\/jpeg/,
      cache: IMMUTABLE,
      file: PICTURE,
    },
    {
      name: 'unhashed file of the build',
      url: '/metadata.json',
      accept: 'br',
      status: 200,
      encoding: 'br',
      type: /^application\/json/,
      cache: REVALIDATE,
      file: 'metadata.json',
    },
  ];

  for (const c of cases) {
    it(`serves ${c.name}`, async () => {
      const headers: Record<string, string> = {};
      if (c.accept) headers['accept-encoding'] = c.accept;
      const res = await rawGet(t.base, c.url, headers);
      assert.equal(res.status, c.status);
      assert.equal(res.headers['content-encoding'], c.encoding);
      assert.match(res.headers['content-type'] ?? '', c.type);
      assert.equal(res.headers['cache-control'], c.cache);
      if (c.file !== PICTURE) assert.match(res.headers.vary ?? '', /accept-encoding/i);
      assert.deepEqual(decoded(res), files[c.file]);
      if (c.encoding) assert.ok(res.body.length < files[c.file]!.length / 2, 'really compressed');
    });
  }

  type RangeCase = { name: string; range: string; accept?: string; start: number; end: number };
  const ranges: RangeCase[] = [
    { name: 'the first bytes', range: 'bytes=0-99', start: 0, end: 99 },
    {
      name: 'a middle part, compression offered',
      range: 'bytes=100-2099',
      accept: 'br, gzip',
      start: 100,
      end: 2099,
    },
    { name: 'the tail', range: 'bytes=-10', start: 5008 - 10, end: 5007 },
  ];
  for (const c of ranges) {
    it(`sends media ranges with their type: ${c.name}`, async () => {
      const size = files[VIDEO]!.length;
      const headers: Record<string, string> = { range: c.range };
      if (c.accept) headers['accept-encoding'] = c.accept;
      const res = await rawGet(t.base, `/uploads/${VIDEO}`, headers);
      assert.equal(res.status, 206);
      assert.equal(res.headers['content-type'], 'video/webm');
      assert.equal(res.headers['content-encoding'], undefined);
      assert.equal(res.headers['content-range'], `bytes ${c.start}-${c.end}/${size}`);
      assert.deepEqual(res.body, files[VIDEO]!.subarray(c.start, c.end + 1));
    });
  }
});

describe('cache rule of the web build', () => {
  type Case = { file: string; cache: string };
  const cases: Case[] = [
    { file: `_expo/static/js/web/index-${HASH}.js`, cache: IMMUTABLE },
    { file: `_expo/static/js/web/index-${HASH}.js.br`, cache: IMMUTABLE },
    { file: `assets/node_modules/x/Fonts/Feather.${HASH}.ttf.gz`, cache: IMMUTABLE },
    { file: `assets/node_modules/x/close-icon.${HASH}@2x.png`, cache: IMMUTABLE },
    { file: 'index.html', cache: REVALIDATE },
    { file: 'index.html.br', cache: REVALIDATE },
    { file: '_expo/static/js/web/index.js', cache: REVALIDATE },
    { file: `elsewhere/index-${HASH}.js`, cache: REVALIDATE },
    { file: `assets/short-${HASH.slice(0, 20)}.js`, cache: REVALIDATE },
  ];
  for (const c of cases) {
    it(`${c.file} → ${c.cache}`, () => assert.equal(webCacheControl(c.file), c.cache));
  }
});
