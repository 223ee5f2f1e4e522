import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SERVICE_ERROR_CODES as Code, type Gathering } from '../../wire';
import { MiB } from '../src/uploads/media';
import { fileOf, SAMPLES, startTestApp, type TestApp, type TestUser } from './helpers';

let t: TestApp;
let owner: TestUser;
let other: TestUser;

before(async () => {
  t = await startTestApp();
  [owner, other] = await Promise.all([t.signUp('Owner'), t.signUp('Other')]);
});
after(() => t.close());

type Part = { field: string; file: Blob; name?: string; type: string };
const formOf = (parts: Part[]) => {
  const form = new FormData();
  for (const p of parts)
    form.append(p.field, new File([p.file], p.name ?? 'upload.bin', { type: p.type }));
  return form;
};
const uploadsOnDisk = () => fs.readdirSync(path.join(t.dataDir, 'uploads')).sort();
const image = (sample: Buffer, size?: number, type = 'image/jpeg'): Part => ({
  field: 'images',
  file: fileOf(sample, size),
  type,
});
const video = (sample: Buffer, size?: number, type = 'video/mp4'): Part => ({
  field: 'video',
  file: fileOf(sample, size),
  type,
});

describe('gathering media', () => {
  const upload = (g: Gathering, parts: Part[], who = owner) =>
    t.request('POST', `/api/gatherings/${g._id}/media`, { token: who.token, form: formOf(parts) });

  it('stores three images and a video under names of its own and serves them', async () => {
    const g = await t.createGathering(owner);
    const parts = [
      { ...image(SAMPLES.jpeg), name: '../../etc/passwd.jpg' },
      image(SAMPLES.png, 1000, 'image/png'),
      image(SAMPLES.webp, undefined, 'image/webp'),
      video(SAMPLES.mp4, 2000),
    ];
    const res = await upload(g, parts);
    assert.equal(res.status, 200);
    const media = res.body.data.gathering.media as Gathering['media'];
    assert.equal(media.images.length, 3);
    for (const name of [...media.images, media.video!])
      assert.match(name, /^[0-9a-f]{32}\.[a-z0-9]+$/);
    assert.deepEqual(
      [...media.images, media.video].map((n) => n!.split('.')[1]),
      ['jpg', 'png', 'webp', 'mp4'],
    );
    const served = await fetch(`${t.base}/uploads/${media.images[1]}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.equal((await served.arrayBuffer()).byteLength, 1000);
    const listed = await t.request('GET', `/api/gatherings/${g._id}`, { token: other.token });
    assert.deepEqual(listed.body.data.gathering.media, media);
  });

  it('stores an upload sent again under its Idempotency-Key once, also two at once', async () => {
    const g = await t.createGathering(owner);
    const send = (key?: string) =>
      t.request('POST', `/api/gatherings/${g._id}/media`, {
        token: owner.token,
        form: formOf([image(SAMPLES.jpeg)]),
        headers: key ? { 'Idempotency-Key': key } : {},
      });
    const files = uploadsOnDisk().length;
    // A retry whose first answer was lost, then two tries of another upload at once.
    const first = await send('media-key-0001');
    const again = await send('media-key-0001');
    const both = await Promise.all([send('media-key-0002'), send('media-key-0002')]);
    for (const res of [first, again, ...both]) assert.equal(res.status, 200);
    const shown = (await t.request('GET', `/api/gatherings/${g._id}`, { token: owner.token })).body
      .data.gathering.media.images as string[];
    assert.equal(shown.length, 2);
    assert.deepEqual(again.body.data.gathering.media.images, [shown[0]]);
    assert.equal(uploadsOnDisk().length, files + 2);
    const bad = await send('short');
    assert.equal(bad.status, 400);
  });

  type Case = { name: string; parts: Part[]; status: number; message: unknown };
  const accepted: Case[] = [
    {
      name: 'a GIF',
      parts: [image(SAMPLES.gif, undefined, 'image/gif')],
      status: 200,
      message: undefined,
    },
    {
      name: 'a HEIC picture',
      parts: [image(SAMPLES.heic, undefined, 'image/heic')],
      status: 200,
      message: undefined,
    },
    {
      name: 'a PNG sent as image/jpeg',
      parts: [image(SAMPLES.png)],
      status: 200,
      message: undefined,
    },
    {
      name: 'an image of exactly 3 MiB',
      parts: [image(SAMPLES.jpeg, 3 * MiB)],
      status: 200,
      message: undefined,
    },
    {
      name: 'a QuickTime video',
      parts: [video(SAMPLES.mov, undefined, 'video/quicktime')],
      status: 200,
      message: undefined,
    },
    {
      name: 'a WebM video',
      parts: [video(SAMPLES.webm, undefined, 'video/webm')],
      status: 200,
      message: undefined,
    },
  ];
  const refused: Case[] = [
    {
      name: 'four images',
      parts: [1, 2, 3, 4].map(() => image(SAMPLES.jpeg)),
      status: 400,
      message: Code.unexpectedFile,
    },
    {
      name: 'two videos',
      parts: [video(SAMPLES.mp4), video(SAMPLES.mp4)],
      status: 400,
      message: Code.unexpectedFile,
    },
    {
      name: 'an image over 3 MiB',
      parts: [image(SAMPLES.jpeg, 3 * MiB + 1)],
      status: 413,
      message: Code.fileTooLarge,
    },
    {
      name: 'a video over 10 MiB',
      parts: [video(SAMPLES.mp4, 10 * MiB + 1)],
      status: 413,
      message: Code.fileTooLarge,
    },
    {
      name: 'text posing as a PNG',
      parts: [image(SAMPLES.text, undefined, 'image/png')],
      status: 415,
      message: Code.fileTypeNotSupported,
    },
    {
      name: 'a video among the images',
      parts: [image(SAMPLES.mp4, undefined, 'image/jpeg')],
      status: 415,
      message: Code.fileTypeNotSupported,
    },
    {
      name: 'a picture as the video',
      parts: [video(SAMPLES.png, undefined, 'video/mp4')],
      status: 415,
      message: Code.fileTypeNotSupported,
    },
    {
      name: 'a JPEG declared as text',
      parts: [image(SAMPLES.jpeg, undefined, 'text/plain')],
      status: 415,
      message: Code.fileTypeNotSupported,
    },
    {
      name: 'a good image next to a bad one',
      parts: [image(SAMPLES.jpeg), image(SAMPLES.text)],
      status: 415,
      message: Code.fileTypeNotSupported,
    },
    {
      name: 'a file in another field',
      parts: [{ ...image(SAMPLES.jpeg), field: 'avatar' }],
      status: 400,
      message: Code.unexpectedFile,
    },
    { name: 'no file at all', parts: [], status: 400, message: 702 },
  ];
  for (const c of [...accepted, ...refused]) {
    it(`${c.status === 200 ? 'accepts' : 'refuses'} ${c.name}`, async () => {
      const g = await t.createGathering(owner);
      const before = uploadsOnDisk();
      const res = await upload(g, c.parts);
      assert.equal(res.status, c.status, res.text);
      if (c.status === 200) return;
      assert.equal(res.body.message, c.message);
      assert.deepEqual(uploadsOnDisk(), before);
      const view = await t.request('GET', `/api/gatherings/${g._id}`, { token: owner.token });
      assert.deepEqual(view.body.data.gathering.media, { images: [], video: null });
    });
  }

  it('appends to earlier uploads up to three images, and a new video replaces the old', async () => {
    const g = await t.createGathering(owner);
    const first = await upload(g, [image(SAMPLES.jpeg), image(SAMPLES.jpeg), video(SAMPLES.mp4)]);
    const second = await upload(g, [image(SAMPLES.png), video(SAMPLES.webm)]);
    assert.equal(second.status, 200);
    const media = second.body.data.gathering.media as Gathering['media'];
    assert.deepEqual(media.images.slice(0, 2), first.body.data.gathering.media.images);
    assert.equal(media.images.length, 3);
    assert.match(media.video!, /\.webm$/);
    const third = await upload(g, [image(SAMPLES.png)]);
    assert.equal(third.status, 400);
  });

  it('lets only the manager upload, and answers 703 for an unknown gathering', async () => {
    const g = await t.createGathering(owner);
    const byOther = await upload(g, [image(SAMPLES.jpeg)], other);
    assert.deepEqual([byOther.status, byOther.body.message], [403, 703]);
    const unknown = await upload({ ...g, _id: '0123456789abcdef01234567' }, [image(SAMPLES.jpeg)]);
    assert.deepEqual([unknown.status, unknown.body.message], [404, 703]);
  });
});

describe('profile picture', () => {
  const put = (who: TestUser, parts: Part[]) =>
    t.request('PUT', '/api/auth/profile-image', { token: who.token, form: formOf(parts) });
  const picture = (sample: Buffer, size?: number): Part => ({
    field: 'profileImage',
    file: fileOf(sample, size),
    name: 'profile.jpg',
    type: 'image/jpeg',
  });

  it('stores the picture and answers the user at the top with its path', async () => {
    const res = await put(owner, [picture(SAMPLES.jpeg, 5000)]);
    assert.equal(res.status, 200);
    assert.equal(res.body.data, undefined);
    assert.equal(res.body.user._id, owner.user._id);
    assert.match(res.body.user.profileImage, /^\/uploads\/[0-9a-f]{32}\.jpg$/);
    const served = await fetch(t.base + res.body.user.profileImage);
    assert.equal((await served.arrayBuffer()).byteLength, 5000);
    const profile = await t.request('GET', '/api/auth/profile', { token: owner.token });
    assert.equal(profile.body.data.user.profileImage, res.body.user.profileImage);
  });

  type Case = { name: string; parts: Part[]; status: number; message: unknown };
  const cases: Case[] = [
    { name: 'no file (700)', parts: [], status: 400, message: 700 },
    {
      name: 'a file over 3 MiB',
      parts: [picture(SAMPLES.jpeg, 3 * MiB + 1)],
      status: 413,
      message: Code.fileTooLarge,
    },
    {
      name: 'a file that is no image',
      parts: [picture(SAMPLES.text)],
      status: 415,
      message: Code.fileTypeNotSupported,
    },
    {
      name: 'two pictures',
      parts: [picture(SAMPLES.jpeg), picture(SAMPLES.png)],
      status: 400,
      message: Code.unexpectedFile,
    },
  ];
  for (const c of cases) {
    it(`refuses ${c.name} and keeps the old picture`, async () => {
      const before = (await t.request('GET', '/api/auth/profile', { token: owner.token })).body.data
        .user.profileImage;
      const res = await put(owner, c.parts);
      assert.equal(res.status, c.status);
      assert.equal(res.body.message, c.message);
      const afterwards = (await t.request('GET', '/api/auth/profile', { token: owner.token })).body
        .data.user.profileImage;
      assert.equal(afterwards, before);
    });
  }

  it('answers 700 to a request that is not multipart', async () => {
    const res = await t.request('PUT', '/api/auth/profile-image', {
      token: owner.token,
      body: { profileImage: 'data:image/png;base64,AAAA' },
    });
    assert.deepEqual([res.status, res.body.message], [400, 700]);
  });
});

describe('multipart bodies that do not parse', () => {
  type Endpoint = { method: string; url: () => Promise<string>; field: string };
  const endpoints: Endpoint[] = [
    {
      method: 'POST',
      url: async () => `/api/gatherings/${(await t.createGathering(owner))._id}/media`,
      field: 'images',
    },
    { method: 'PUT', url: async () => '/api/auth/profile-image', field: 'profileImage' },
  ];
  type Case = { name: string; contentType: string; body: (field: string) => string };
  const head = (field: string) =>
    `--XX\r\nContent-Disposition: form-data; name="${field}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const cases: Case[] = [
    {
      name: 'a part cut off before its end',
      contentType: 'multipart/form-data; boundary=XX',
      body: (field) => `${head(field)}${SAMPLES.jpeg.toString('latin1')}`,
    },
    {
      name: 'no boundary',
      contentType: 'multipart/form-data',
      body: (field) => `${head(field)}${SAMPLES.jpeg.toString('latin1')}\r\n--XX--\r\n`,
    },
  ];
  for (const e of endpoints) {
    for (const c of cases) {
      it(`answers ${e.method} with ${c.name} with 400 and stores nothing`, async () => {
        const url = await e.url();
        const before = uploadsOnDisk();
        const res = await t.request(e.method, url, {
          token: owner.token,
          raw: c.body(e.field),
          headers: { 'content-type': c.contentType },
        });
        assert.equal(res.status, 400, res.text);
        assert.equal(res.body.message, Code.uploadUnreadable);
        assert.deepEqual(uploadsOnDisk(), before);
      });
    }
  }
});

describe('the uploads folder', () => {
  for (const url of [
    '/uploads/../tovalo.sqlite',
    '/uploads/%2e%2e/tovalo.sqlite',
    '/uploads/..%2ftovalo.sqlite',
  ]) {
    it(`does not serve ${url}`, async () => {
      const res = await fetch(t.base + url);
      assert.ok(res.status >= 400 && res.status < 500, String(res.status));
      assert.ok(!(await res.text()).startsWith('SQLite format'));
    });
  }
});
