import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { appLinkSettingsFromEnv } from '../src/pages/appLinks';
import { DAY, fileOf, SAMPLES, startTestApp, type TestApp, type TestUser } from './helpers';

const PAGE =
  '<!doctype html><html lang="en"><head><title>Tovalo</title></head><body></body></html>';
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

/** The Open Graph properties of a page, unescaped as a browser would read them. */
function openGraph(html: string): Record<string, string> {
  const tags: Record<string, string> = {};
  for (const [, property, content] of html.matchAll(
    /<meta property="(og:[a-z_]+)" content="([^"]*)">/g,
  )) {
    tags[property!] = content!
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&');
  }
  return tags;
}

describe("a gathering's own link", () => {
  let webDir: string;
  let t: TestApp;
  let owner: TestUser;

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), PAGE);
    t = await startTestApp({ webDir, publicUrl: 'https://tovalo.example.com/' });
    owner = await t.signUp('Owner');
  });
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('carries the name, place, date and first picture as escaped Open Graph tags, and nothing else', async () => {
    const name = 'Jam <script>alert("x")</script> & \'friends\'';
    const g = await t.createGathering(owner, {
      name,
      location: 'Jaffa, "the port"',
      description: 'Secret door code 4321',
      occurrenceDateTime: new Date(Date.UTC(2030, 0, 25, 18, 30)).toISOString(),
    });
    const form = new FormData();
    for (const sample of [SAMPLES.png, SAMPLES.jpeg]) {
      form.append('images', new File([fileOf(sample)], 'p.bin', { type: 'image/png' }));
    }
    const upload = await t.request('POST', `/api/gatherings/${g._id}/media`, {
      token: owner.token,
      form,
    });
    assert.equal(upload.status, 200);
    const view = await t.request('GET', `/api/gatherings/${g._id}`, { token: owner.token });
    const [firstPicture] = view.body.data.gathering.media.images as string[];

    const res = await fetch(`${t.base}/gathering/${g._id}`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
    const html = await res.text();
    assert.deepEqual(openGraph(html), {
      'og:type': 'website',
      'og:site_name': 'Tovalo',
      'og:title': name,
      'og:description': 'Jaffa, "the port" · Fri, Jan 25, 2030, 06:30 PM UTC',
      'og:url': `https://tovalo.example.com/gathering/${g._id}`,
      'og:image': `https://tovalo.example.com/uploads/${firstPicture}`,
    });
    assert.ok(!html.includes('<script>alert'), 'the name is escaped');
    assert.ok(!html.includes('Secret door code'), 'the description stays private');
    assert.ok(!html.includes(owner.user.email), "the manager's address stays private");
    assert.ok(
      html.startsWith(
        '<!doctype html><html lang="en"><head><title>Jam &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;friends&#39;</title><meta',
      ),
      'the title is the escaped name',
    );
    assert.ok(html.endsWith('</head><body></body></html>'));

    // The app shows someone not signed in the same, and only that.
    const preview = await t.request('GET', `/api/gatherings/${g._id}/preview`);
    assert.equal(preview.status, 200);
    assert.deepEqual(preview.body, {
      data: {
        preview: {
          _id: g._id,
          name,
          location: 'Jaffa, "the port"',
          occurrenceDateTime: '2030-01-25T18:30:00.000Z',
          image: firstPicture,
        },
      },
    });
  });

  it("tells the time in the gathering's own zone, named, and in UTC without one", async () => {
    type Case = { zone?: string; at: number; when: string; stored: string | undefined };
    const cases: Case[] = [
      {
        zone: 'Asia/Jerusalem',
        at: Date.UTC(2050, 0, 5, 16, 30),
        when: 'Wed, Jan 5, 2050, 6:30 PM (Asia/Jerusalem)',
        stored: 'Asia/Jerusalem',
      },
      {
        // Summer time in New York, and a name written in another case.
        zone: 'america/new_york',
        at: Date.UTC(2050, 6, 4, 23, 15),
        when: 'Mon, Jul 4, 2050, 7:15 PM (America/New_York)',
        stored: 'America/New_York',
      },
      {
        zone: 'Mars/Olympus',
        at: Date.UTC(2050, 0, 5, 16, 30),
        when: 'Wed, Jan 5, 2050, 04:30 PM UTC',
        stored: undefined,
      },
      {
        at: Date.UTC(2050, 0, 5, 16, 30),
        when: 'Wed, Jan 5, 2050, 04:30 PM UTC',
        stored: undefined,
      },
    ];
    for (const c of cases) {
      const g = await t.createGathering(owner, {
        name: 'Zoned',
        location: 'Roof',
        occurrenceDateTime: new Date(c.at).toISOString(),
        registrationDateTime: new Date(c.at - DAY).toISOString(),
        ...(c.zone ? { timeZone: c.zone } : {}),
      });
      assert.equal(g.timeZone, c.stored, String(c.zone));
      const html = await (await fetch(`${t.base}/gathering/${g._id}`)).text();
      assert.equal(openGraph(html)['og:description'], `Roof · ${c.when}`);
      assert.match(html, /<title>Zoned<\/title>/);
    }
  });

  it('is the plain page for a deleted, past or unknown gathering', async () => {
    const deleted = await t.createGathering(owner, { name: 'Gone soon' });
    const deletion = await t.request('DELETE', `/api/gatherings/${deleted._id}`, {
      token: owner.token,
    });
    assert.equal(deletion.status, 200);
    const past = await t.createGathering(owner, { name: 'Long ago' });
    t.clock.now += 30 * DAY;
    try {
      for (const id of [deleted._id, past._id, 'no-such-gathering', '%3Cb%3E']) {
        const res = await fetch(`${t.base}/gathering/${id}`);
        assert.equal(res.status, 200);
        assert.equal(await res.text(), PAGE, id);
        const preview = await t.request('GET', `/api/gatherings/${id}/preview`);
        assert.deepEqual([preview.status, preview.body.message], [404, 506], id);
      }
    } finally {
      t.clock.now -= 30 * DAY;
    }
  });
});

describe('verified app links', () => {
  const settings = appLinkSettingsFromEnv({
    ANDROID_CERT_FINGERPRINTS: ` ${FINGERPRINT} `,
    IOS_APP_IDS: 'ABCDE12345.com.tovalo.app',
  });
  let withLinks: TestApp;
  let without: TestApp;
  before(async () => {
    [withLinks, without] = await Promise.all([
      startTestApp({ appLinks: settings }),
      startTestApp({ appLinks: appLinkSettingsFromEnv({}) }),
    ]);
  });
  after(() => Promise.all([withLinks.close(), without.close()]));

  it('serves assetlinks.json and apple-app-site-association from the settings', async () => {
    const android = await fetch(`${withLinks.base}/.well-known/assetlinks.json`);
    assert.equal(android.status, 200);
    assert.match(android.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(await android.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.tovalo.app',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
        },
      },
    ]);
    const ios = await fetch(`${withLinks.base}/.well-known/apple-app-site-association`);
    assert.equal(ios.status, 200);
    assert.match(ios.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(await ios.json(), {
      applinks: {
        details: [{ appIDs: ['ABCDE12345.com.tovalo.app'], components: [{ '/': '/gathering/*' }] }],
      },
    });
    for (const file of ['assetlinks.json', 'apple-app-site-association']) {
      assert.equal((await fetch(`${without.base}/.well-known/${file}`)).status, 404, file);
    }
  });

  for (const [name, env, message] of [
    ['a short fingerprint', { ANDROID_CERT_FINGERPRINTS: 'AB:CD' }, /ANDROID_CERT_FINGERPRINTS/],
    ['an iOS id without team', { IOS_APP_IDS: 'com.tovalo.app' }, /IOS_APP_IDS/],
    ['a package with a slash', { ANDROID_APP_PACKAGE: 'com/tovalo' }, /ANDROID_APP_PACKAGE/],
  ] as const) {
    it(`refuses ${name} at start`, () => {
      assert.throws(() => appLinkSettingsFromEnv(env), message);
    });
  }
});
