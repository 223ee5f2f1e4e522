import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { endOfDayBound } from '../src/gatherings/search';
import { DAY, startTestApp, type TestApp, type TestUser } from './helpers';

describe('search by end date', () => {
  let t: TestApp;
  let searcher: TestUser;
  const day = (text: string) => new Date(`${text}T00:00:00.000Z`).toISOString();

  before(async () => {
    t = await startTestApp();
    const owner = await t.signUp('Owner');
    searcher = await t.signUp('Searcher');
    const make = (name: string, occurrence: string) =>
      t.createGathering(owner, {
        name,
        occurrenceDateTime: occurrence,
        registrationDateTime: new Date(Date.parse(occurrence) - DAY).toISOString(),
      });
    await make('At midnight', '2030-03-05T00:00:00.000Z');
    await make('At noon', '2030-03-05T12:00:00.000Z');
    await make('Last moment', '2030-03-05T23:59:59.999Z');
    await make('Next day', '2030-03-06T00:00:00.000Z');
    await make('Day before', '2030-03-04T23:59:59.999Z');
  });
  after(() => t.close());

  type Case = { name: string; query: Record<string, string>; names: string[] };
  const cases: Case[] = [
    {
      name: 'one day from start to end finds the whole of that day',
      query: { startDate: day('2030-03-05'), endDate: day('2030-03-05') },
      names: ['At midnight', 'At noon', 'Last moment'],
    },
    {
      name: 'an end date alone includes its day and what came before',
      query: { endDate: day('2030-03-05') },
      names: ['Day before', 'At midnight', 'At noon', 'Last moment'],
    },
    {
      name: 'an end date later in its day still covers that day only',
      query: { endDate: '2030-03-04T18:00:00.000Z' },
      names: ['Day before'],
    },
    {
      name: 'a start date after the end date finds nothing',
      query: { startDate: day('2030-03-06'), endDate: day('2030-03-05') },
      names: [],
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const query = new URLSearchParams({ keywords: '', ...c.query });
      const res = await t.request('GET', `/api/gatherings/search?${query}`, {
        token: searcher.token,
      });
      assert.equal(res.status, 200);
      assert.deepEqual(
        res.body.data.gatherings.map((g: { name: string }) => g.name),
        c.names,
      );
    });
  }

  it('bounds a day by the next midnight UTC', () => {
    const march5 = Date.parse('2030-03-05T00:00:00.000Z');
    assert.equal(endOfDayBound(march5), march5 + DAY);
    assert.equal(endOfDayBound(march5 + DAY - 1), march5 + DAY);
  });
});

describe('demo media', () => {
  let t: TestApp;
  let token: string;

  before(async () => {
    t = await startTestApp({ seed: true, demoPassword: 'demo-pass' });
    const login = await t.request('POST', '/api/auth/login', {
      body: { email: 'maya@example.com', password: 'demo-pass' },
    });
    token = login.body.data.token;
  });
  after(() => t.close());

  async function seededMedia() {
    const res = await t.request('GET', '/api/gatherings/search?keywords=', { token });
    const my = await t.request('GET', '/api/gatherings/my', { token });
    return [
      ...res.body.data.gatherings,
      ...my.body.data.managing,
      ...my.body.data.participating,
    ].map((g: { media: { images: string[]; video: string | null } }) => g.media);
  }

  it('has gatherings with three pictures and a video, none with more', async () => {
    const media = await seededMedia();
    assert.ok(media.some((m) => m.images.length === 3 && m.video));
    assert.ok(media.every((m) => m.images.length <= 3));
  });

  it('serves the video and pictures with their types and byte ranges', async () => {
    const media = await seededMedia();
    const video = media.find((m) => m.video)!.video!;
    const whole = await fetch(`${t.base}/uploads/${video}`);
    const size = (await whole.arrayBuffer()).byteLength;
    assert.equal(whole.headers.get('content-type'), 'video/webm');
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    assert.ok(size > 1000 && size < 200_000, `video of ${size} bytes`);

    const part = await fetch(`${t.base}/uploads/${video}`, { headers: { Range: 'bytes=0-99' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 0-99/${size}`);
    const head = Buffer.from(await part.arrayBuffer());
    assert.equal(head.length, 100);
    assert.equal(head.readUInt32BE(0), 0x1a45dfa3, 'an EBML (WebM) header');

    const image = media.find((m) => m.images.length > 0)!.images[0]!;
    const picture = await fetch(`${t.base}/uploads/${image}`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
  });
});
