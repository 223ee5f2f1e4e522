import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { PROJECT_ROOT } from '../scripts/webBuild';
import { encodePng } from '../server/src/seed/png';
import type { Gathering, User } from '../src/services/records';
import { createUser } from './support/accounts';
import { apiCall, skipReason, useHarness } from './support/harness';
import { presetStorage, waitForRoute } from './support/page';

type FileSpec = { name: string; mimeType: string; buffer: Buffer };

// Tiny files made here: two real pictures and a video the service knows by its MP4 header.
const PICTURES: FileSpec[] = [
  { name: 'red.png', mimeType: 'image/png', buffer: encodePng(4, 4, () => [220, 40, 40]) },
  { name: 'blue.png', mimeType: 'image/png', buffer: encodePng(6, 3, () => [30, 60, 220]) },
];
const VIDEO: FileSpec = {
  name: 'clip.mp4',
  mimeType: 'video/mp4',
  buffer: Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypisom', 'latin1'),
    Buffer.alloc(500, 7),
  ]),
};

const DEMO_PASSWORD = 'tovalo123';
const SHOTS = path.join(PROJECT_ROOT, 'e2e', 'artifacts');

async function apiLogin(baseUrl: string, email: string) {
  const { status, json } = await apiCall<{ data: { token: string; user: User } }>(
    baseUrl,
    'POST',
    '/auth/login',
    { email, password: DEMO_PASSWORD },
  );
  if (status !== 200) throw new Error(`Logging ${email} in gave ${status}`);
  return json.data;
}

async function signIn(page: Page, session: { user: User; token: string }, language = 'en') {
  await presetStorage(page, {
    '@auth_token': session.token,
    '@user_data': JSON.stringify(session.user),
    user_language: language,
  });
  await page.getByText(/^(Click here to start|לחץ כדי להתחיל)$/).click();
  await waitForRoute(page, 'Main');
}

/** Picks files through the file chooser that the sheet's button opens. */
async function choose(page: Page, tile: string, source: string, files: FileSpec[]) {
  // The tile's name goes on with its size limit.
  await page.getByRole('button', { name: new RegExp(`^${tile} `) }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: source, exact: true }).click(),
  ]);
  await chooser.setFiles(files);
  return chooser;
}

describe('creating a gathering in the browser', { skip: skipReason }, () => {
  const h = useHarness({ seed: true });

  it('creates one with two pictures and a video, shows it at home, and another user finds it', async () => {
    const maya = await apiLogin(h.baseUrl, 'maya@example.com');
    const noam = await apiLogin(h.baseUrl, 'noam@example.com');
    const name = `Kayaking ${Date.now()} sunrise`;

    let gatheringId = '';
    await h.withPage('new-gathering-create', async (page) => {
      await signIn(page, maya);
      await page.getByRole('button', { name: 'Create', exact: true }).click();
      await waitForRoute(page, 'NewGathering');

      await page.getByLabel('Gathering Name', { exact: true }).fill(name);
      await page.getByLabel('Location', { exact: true }).fill('Jaffa beach');
      await page.getByLabel('Description', { exact: true }).fill('Paddles provided');
      await page.getByText('16/250').waitFor();

      // A day and then a time for the occurrence: tomorrow, early, so that it leads the rail.
      const day = new Date(Date.now() + 24 * 3600_000);
      const dayText = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      await page.getByRole('button', { name: /^Occurrence Date: / }).click();
      const dialog = page.getByRole('dialog', { name: 'Occurrence Date' });
      await dialog.locator('input[type="date"]').fill(dayText);
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      await dialog.locator('input[type="time"]').fill('07:15');
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      await page.getByRole('button', { name: /^Occurrence Date: .* 07:15 AM$/ }).waitFor();
      // A deadline still to come: one left at the moment the form opened is refused.
      await page.getByRole('button', { name: /^Registration Deadline: / }).click();
      const deadline = page.getByRole('dialog', { name: 'Registration Deadline' });
      await deadline.locator('input[type="date"]').fill(dayText);
      await deadline.getByRole('button', { name: 'Confirm' }).click();
      await deadline.locator('input[type="time"]').fill('07:00');
      await deadline.getByRole('button', { name: 'Confirm' }).click();
      await page.getByRole('button', { name: /^Registration Deadline: .* 07:00 AM$/ }).waitFor();

      await page.getByRole('radio', { name: 'Limited participants:' }).click();
      await page.getByLabel('Partcipants limit', { exact: true }).fill('8');

      const gallery = await choose(page, 'Add Image', 'Choose Photo', PICTURES);
      assert.equal(gallery.isMultiple(), true);
      await page.getByRole('button', { name: 'Picture 2', exact: true }).waitFor();
      const previews = await page
        .locator('img')
        .evaluateAll((images) => images.map((i) => (i as HTMLImageElement).src));
      assert.equal(previews.filter((src) => src.startsWith('blob:')).length, 2);

      const camera = await choose(page, 'Add Video', 'Record Video', [VIDEO]);
      // The camera path opens the chooser with a capture hint.
      assert.ok(await camera.element().getAttribute('capture'));
      await page.getByRole('button', { name: 'Play the video' }).waitFor();

      const sent: Request[] = [];
      page.on('request', (r) => r.url().includes('/api/gatherings') && sent.push(r));
      await page.getByRole('button', { name: 'Create Gathering', exact: true }).click();
      const alert = page.getByRole('alertdialog');
      await alert.getByText('Gathering created successfully').waitFor();

      assert.deepEqual(
        sent.map((r) => `${r.method()} ${new URL(r.url()).pathname}`),
        ['POST /api/gatherings', `POST ${new URL(sent[1]!.url()).pathname}`],
      );
      const body = JSON.parse(sent[0]!.postData() ?? '{}') as Record<string, unknown>;
      assert.deepEqual(Object.keys(body), [
        'name',
        'location',
        'occurrenceDateTime',
        'registrationDateTime',
        'description',
        'participantsLimit',
        'media',
        'timeZone',
      ]);
      assert.equal(body.participantsLimit, 8);
      // At the minute picked, in the browser's own zone.
      assert.match(String(body.occurrenceDateTime), /^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
      assert.match(String(body.registrationDateTime), /:00\.000Z$/);
      assert.equal(
        body.timeZone,
        await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone),
      );
      assert.equal(new Date(String(body.occurrenceDateTime)).getHours(), 7);

      // Chromium does not show a blob body to the test, so the stored files speak for it.
      assert.match(String(sent[1]!.headers()['content-type']), /^multipart\/form-data; boundary=/);

      await alert.getByRole('button', { name: 'OK' }).click();
      await waitForRoute(page, 'Main');

      const { json } = await apiCall<{ data: { managing: Gathering[] } }>(
        h.baseUrl,
        'GET',
        '/gatherings/my',
        undefined,
        maya.token,
      );
      const created = json.data.managing.find((g) => g.name === name);
      assert.ok(created, 'the gathering is among the managed ones');
      gatheringId = created._id;
      assert.equal(created.media.images.length, 2);
      assert.ok(created.media.video);
      const names = [...created.media.images, created.media.video];
      for (const [index, file] of [...PICTURES, VIDEO].entries()) {
        const stored = await fetch(`${h.baseUrl}/uploads/${names[index]}`);
        assert.deepEqual(Buffer.from(await stored.arrayBuffer()), file.buffer);
      }

      // Home: the card under "My Gatherings" with its first picture.
      const mine = page
        .locator('div')
        .filter({ has: page.getByRole('heading', { name: 'My Gatherings', exact: true }) })
        .filter({ has: page.getByText(/^\d+$/) })
        .last()
        .locator('..');
      const card = mine.getByRole('button', { name: new RegExp(`^${name} `) });
      await card.waitFor({ state: 'attached' });
      await card.scrollIntoViewIfNeeded();
      await card.locator(`img[src$="/uploads/${created.media.images[0]}"]`).waitFor({
        state: 'attached',
      });
    });

    await h.withPage('new-gathering-found', async (page) => {
      await signIn(page, noam);
      await page
        .getByRole('navigation')
        .getByRole('button', { name: 'Search', exact: true })
        .click();
      await waitForRoute(page, 'FindGathering');
      await page.getByLabel('Enter keywords to search for gatherings').fill('kayaking');
      await page.getByRole('button', { name: 'Search', exact: true }).first().click();
      // The home screen stays underneath, hidden; only the results are visible.
      await page.getByText(name, { exact: true }).filter({ visible: true }).waitFor();
    });
    assert.ok(gatheringId);
  });

  it('keeps the form and shows the size message for a picture over 3 MB', async () => {
    const dana = await createUser(h.baseUrl, { fullName: 'Dana' });
    await h.withPage('new-gathering-too-big', async (page) => {
      await signIn(page, dana);
      await page.getByRole('button', { name: 'Create', exact: true }).click();
      await waitForRoute(page, 'NewGathering');
      await page.getByLabel('Gathering Name', { exact: true }).fill('Kept');
      const big: FileSpec = {
        name: 'big.png',
        mimeType: 'image/png',
        buffer: Buffer.alloc(3145729, 1),
      };
      const exact: FileSpec = {
        name: 'exact.png',
        mimeType: 'image/png',
        buffer: Buffer.alloc(3145728, 1),
      };
      await choose(page, 'Add Image', 'Choose Photo', [big]);
      const alert = page.getByRole('alertdialog');
      await alert.getByText('Image is too big').waitFor();
      await alert.getByRole('button', { name: 'OK' }).click();
      assert.equal(await page.getByRole('button', { name: 'Picture 1', exact: true }).count(), 0);
      await choose(page, 'Add Image', 'Choose Photo', [exact]);
      await page.getByRole('button', { name: 'Picture 1', exact: true }).waitFor();
      assert.equal(await page.getByLabel('Gathering Name', { exact: true }).inputValue(), 'Kept');
    });
  });

  it('refuses a video over 10 MB with the size message, while a gallery picture is scaled to fit', async () => {
    const dana = await createUser(h.baseUrl, { fullName: 'Dana' });
    await h.withPage('new-gathering-video-too-big', async (page) => {
      await signIn(page, dana);
      await page.getByRole('button', { name: 'Create', exact: true }).click();
      await waitForRoute(page, 'NewGathering');
      // The browser cannot write a video anew, so what is over the limit stays refused.
      await choose(page, 'Add Video', 'Choose Video', [
        { name: 'long.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(10485761, 1) },
      ]);
      const alert = page.getByRole('alertdialog');
      await alert.getByText('Video is too big').waitFor();
      await alert.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: /^Add Video / }).waitFor();

      // Noise does not compress: over 3 MB as a PNG, well under it as a JPEG at 0.8.
      const side = 1100;
      const bytes = crypto.randomBytes(side * side * 3);
      const buffer = encodePng(side, side, (x, y) => {
        const at = (y * side + x) * 3;
        return [bytes[at]!, bytes[at + 1]!, bytes[at + 2]!];
      });
      assert.ok(buffer.length > 3145728, 'the picture is over the limit as picked');
      await choose(page, 'Add Image', 'Choose Photo', [
        { name: 'noise.png', mimeType: 'image/png', buffer },
      ]);
      await page.getByRole('button', { name: 'Picture 1', exact: true }).waitFor();
      assert.equal(await page.getByRole('alertdialog').count(), 0);
    });
  });

  type NarrowCase = {
    language: 'en' | 'he';
    create: string;
    addImage: string;
    addVideo: string;
    limited: string;
    submit: string;
  };
  const NARROW: NarrowCase[] = [
    {
      language: 'en',
      create: 'Create',
      addImage: 'Add Image',
      addVideo: 'Add Video',
      limited: 'Limited participants:',
      submit: 'Create Gathering',
    },
    {
      language: 'he',
      create: 'יצירה',
      addImage: 'הוסף תמונה',
      addVideo: 'הוסף סרטון',
      limited: 'מספר משתתפים מוגבל:',
      submit: 'צור מפגש',
    },
  ];
  for (const c of NARROW) {
    it(`fits a 320 px wide screen in ${c.language === 'en' ? 'English' : 'Hebrew'}`, async () => {
      const lior = await createUser(h.baseUrl, { fullName: 'Lior' });
      await h.withPage(`new-gathering-320-${c.language}`, async (page) => {
        await page.setViewportSize({ width: 320, height: 640 });
        await signIn(page, lior, c.language);
        await page.getByRole('button', { name: c.create, exact: true }).click();
        await waitForRoute(page, 'NewGathering');
        await page.getByRole('radio', { name: c.limited }).click();
        await page.getByRole('button', { name: c.submit, exact: true }).click();
        await choose(page, c.addImage, 'Choose Photo', PICTURES);
        await page.getByRole('button', { name: /^(Picture|תמונה) 2$/ }).waitFor();
        await choose(page, c.addVideo, 'Choose Video', [VIDEO]);
        await page.waitForTimeout(400);

        const width = await page.evaluate(() => document.documentElement.scrollWidth);
        assert.ok(width <= 320, `the page is ${width} px wide`);
        // No text of the form is clipped inside its box.
        const clipped = await page.evaluate(() =>
          Array.from(document.querySelectorAll('div, input, textarea'))
            .filter((el) => {
              const own = Array.from(el.childNodes).some(
                (n) => n.nodeType === 3 && n.textContent?.trim(),
              );
              return (own || el.matches('input, textarea')) && el.scrollWidth > el.clientWidth + 1;
            })
            .map((el) => (el as HTMLElement).innerText || (el as HTMLInputElement).placeholder),
        );
        assert.deepEqual(clipped, []);
        const [first, second] = await Promise.all(
          [/^(Occurrence Date|מועד המפגש): /, /^(Registration Deadline|מועד אחרון להרשמה): /].map(
            (name) => page.getByRole('button', { name }).boundingBox(),
          ),
        );
        assert.ok(first && second && first.x + first.width <= second.x, 'dates side by side');
        assert.equal(first.y, second.y, 'the two date buttons start level');
        // Each label keeps its star on its last line, and each button's time on one line.
        const layout = await page.evaluate(() => {
          const texts = Array.from(document.querySelectorAll('div, span'))
            .flatMap((el) => Array.from(el.childNodes))
            .filter((n): n is Text => n.nodeType === 3 && !!n.textContent);
          const stars: { text: string; lines: number }[] = [];
          const times: { text: string; lines: number }[] = [];
          for (const node of texts) {
            const text = node.textContent!;
            const star = text.endsWith('*');
            const time = /^\d\d:\d\d[ \u00a0][AP]M$/.test(text);
            if (!star && !time) continue;
            // The star with the letter before it, or the whole time, on how many lines.
            const range = document.createRange();
            range.setStart(node, star ? Math.max(0, text.length - 3) : 0);
            range.setEnd(node, text.length);
            const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
            (star ? stars : times).push({ text, lines: tops.size });
          }
          return { stars, times };
        });
        assert.ok(layout.stars.length >= 5, 'the required labels');
        assert.deepEqual(
          layout.stars.filter((star) => star.lines > 1),
          [],
          'a star apart from its word',
        );
        assert.equal(layout.times.length, 2, 'the two times');
        assert.deepEqual(
          layout.times.filter((time) => time.lines > 1),
          [],
          'a time broken over lines',
        );

        fs.mkdirSync(SHOTS, { recursive: true });
        const shot = (part: string) =>
          page.screenshot({
            path: path.join(SHOTS, `new-gathering-320-${c.language}-${part}.png`),
          });
        for (const [part, top] of [
          ['top', 0],
          ['bottom', 1e6],
        ] as const) {
          await page.evaluate((y) => {
            for (const el of Array.from(document.querySelectorAll('div'))) {
              const scrolls = getComputedStyle(el).overflowY !== 'visible';
              if (scrolls && el.scrollHeight > el.clientHeight + 1) el.scrollTop = y;
            }
          }, top);
          await page.waitForTimeout(200);
          await shot(part);
        }
        await page.getByRole('button', { name: new RegExp(`^${c.addImage} `) }).click();
        await page.getByRole('button', { name: 'Take Photo', exact: true }).waitFor();
        await page.waitForTimeout(400);
        await shot('sheet');
      });
    });
  }
});
