import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SERVICE_ERROR_CODES, type Gathering } from '../../wire';
import { MiB } from '../src/uploads/media';
import {
  fileOf,
  gatheringBody,
  HOUR,
  SAMPLES,
  START,
  startTestApp,
  type TestApp,
  type TestUser,
} from './helpers';

let t: TestApp;
let owner: TestUser;

before(async () => {
  t = await startTestApp();
  owner = await t.signUp('FormOwner');
});
after(() => t.close());

const MINUTE = 60_000;
const managedCount = async () =>
  (await t.request('GET', '/api/gatherings/my', { token: owner.token })).body.data.managing.length;

describe('a gathering as the new-gathering form sends it', () => {
  // The form's dates start at the moment it opened: left so, nobody could join the gathering.
  type Case = { name: string; occurrenceAgoMs: number; registrationAgoMs: number; status: number };
  const cases: Case[] = [
    {
      name: 'a deadline and a date still to come',
      occurrenceAgoMs: -2 * HOUR,
      registrationAgoMs: -HOUR,
      status: 201,
    },
    {
      name: 'dates a few seconds behind the service clock',
      occurrenceAgoMs: 20_000,
      registrationAgoMs: 20_000,
      status: 201,
    },
    {
      name: 'dates left at the moment the form opened, 3 minutes ago',
      occurrenceAgoMs: 3 * MINUTE,
      registrationAgoMs: 3 * MINUTE,
      status: 400,
    },
    {
      name: 'a deadline passed before a date to come',
      occurrenceAgoMs: -HOUR,
      registrationAgoMs: 2 * MINUTE,
      status: 400,
    },
    {
      name: 'a date yesterday',
      occurrenceAgoMs: 24 * HOUR,
      registrationAgoMs: 25 * HOUR,
      status: 400,
    },
  ];
  for (const c of cases) {
    it(`${c.status === 201 ? 'accepts' : 'refuses'} ${c.name}`, async () => {
      const occurrence = new Date(START - c.occurrenceAgoMs).toISOString();
      const before = await managedCount();
      const res = await t.request('POST', '/api/gatherings', {
        token: owner.token,
        body: gatheringBody({
          name: ' Picnic ',
          occurrenceDateTime: occurrence,
          registrationDateTime: new Date(START - c.registrationAgoMs).toISOString(),
          participantsLimit: 2,
        }),
      });
      assert.equal(res.status, c.status, res.text);
      if (c.status === 201) {
        const g = res.body.data.gathering as Gathering;
        assert.equal(g.occurrenceDateTime, occurrence);
        assert.equal(g.participantsLimit, 2);
        assert.equal(await managedCount(), before + 1);
      } else {
        assert.equal(res.body.message, SERVICE_ERROR_CODES.datesPassed);
        assert.equal(await managedCount(), before);
      }
    });
  }
});

describe('the form media upload', () => {
  type Part = { field: 'images' | 'video'; data: Blob; name: string; type: string };
  const send = async (parts: Part[]) => {
    const g = await t.createGathering(owner);
    const form = new FormData();
    for (const p of parts) form.append(p.field, new File([p.data], p.name, { type: p.type }));
    const res = await t.request('POST', `/api/gatherings/${g._id}/media`, {
      token: owner.token,
      form,
    });
    return { res, id: g._id };
  };

  type Case = { name: string; parts: Part[]; status: number; stored?: string[] };
  const cases: Case[] = [
    {
      name: 'two pictures at the limit with the default names and a video of exactly 10 MiB',
      parts: [
        {
          field: 'images',
          data: fileOf(SAMPLES.png, 3 * MiB),
          name: 'image0.jpg',
          type: 'image/jpeg',
        },
        { field: 'images', data: fileOf(SAMPLES.jpeg), name: 'image1.jpg', type: 'image/jpeg' },
        {
          field: 'video',
          data: fileOf(SAMPLES.mp4, 10 * MiB),
          name: 'video.mp4',
          type: 'video/mp4',
        },
      ],
      status: 200,
      stored: ['png', 'jpg', 'mp4'],
    },
    {
      name: 'a picture one byte over 3 MiB',
      parts: [
        {
          field: 'images',
          data: fileOf(SAMPLES.jpeg, 3 * MiB + 1),
          name: 'a.jpg',
          type: 'image/jpeg',
        },
      ],
      status: 413,
    },
    {
      name: 'a text file named and typed as a video',
      parts: [{ field: 'video', data: fileOf(SAMPLES.text), name: 'video.mp4', type: 'video/mp4' }],
      status: 415,
    },
  ];
  for (const c of cases) {
    it(`${c.status === 200 ? 'stores' : 'refuses'} ${c.name}`, async () => {
      const { res, id } = await send(c.parts);
      assert.equal(res.status, c.status, res.text);
      const view = await t.request('GET', `/api/gatherings/${id}`, { token: owner.token });
      const media = view.body.data.gathering.media as Gathering['media'];
      const stored = [...media.images, ...(media.video ? [media.video] : [])].map(
        (n) => n.split('.')[1],
      );
      assert.deepEqual(stored, c.stored ?? []);
    });
  }
});
