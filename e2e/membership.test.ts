import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { PROJECT_ROOT } from '../scripts/webBuild';
import type { Gathering, User } from '../src/services/records';
import { createUser } from './support/accounts';
import { apiCall, skipReason, useHarness, type Harness } from './support/harness';
import { presetStorage, waitForRoute } from './support/page';

const SHOTS = path.join(PROJECT_ROOT, 'e2e', 'artifacts');
const DAY = 24 * 3600_000;

type Session = { token: string; user: User };
const dialog = (page: Page) => page.getByRole('alertdialog');
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A home card of that name, with or without its new-message mark. */
const card = (page: Page, name: string) =>
  // A card is named by what it shows: its name first, then the mark and its other texts.
  page.getByRole('button', { name: new RegExp(`^${escaped(name)}( |$)`) });

async function openHome(page: Page, session: Session, language: 'en' | 'he' = 'en') {
  await presetStorage(page, {
    '@auth_token': session.token,
    '@user_data': JSON.stringify(session.user),
    user_language: language,
  });
  await page.getByText(/Click here to start|לחץ כדי להתחיל/).click();
  await waitForRoute(page, 'Main');
}

async function newGathering(
  baseUrl: string,
  token: string,
  name: string,
  participantsLimit: number | null = null,
  description = `All about ${name.toLowerCase()}, with a description long enough to wrap`,
): Promise<Gathering> {
  const { status, json } = await apiCall<{ data: { gathering: Gathering } }>(
    baseUrl,
    'POST',
    '/gatherings',
    {
      name,
      location: 'Jaffa port',
      occurrenceDateTime: new Date(Date.now() + 10 * DAY).toISOString(),
      registrationDateTime: new Date(Date.now() + 5 * DAY).toISOString(),
      description,
      participantsLimit,
      media: { images: [], video: null },
    },
    token,
  );
  assert.equal(status, 201, `creating ${name}`);
  return json.data.gathering;
}

async function joinAs(baseUrl: string, token: string, gathering: Gathering, message: string) {
  const { status } = await apiCall(
    baseUrl,
    'POST',
    `/gatherings/${gathering._id}/join`,
    { message },
    token,
  );
  assert.equal(status, 200, `joining ${gathering.name}`);
}

/** A manager and a guest, each in a browser of their own, both on their home screens. */
async function twoBrowsers(h: Harness, managerName: string, guestName: string) {
  const manager = await createUser(h.baseUrl, { fullName: managerName });
  const guest = await createUser(h.baseUrl, { fullName: guestName });
  const host = await h.newPage();
  const other = await h.newPage();
  return {
    manager,
    guest,
    host: host.page,
    other: other.page,
    async close() {
      await host.context.close();
      await other.context.close();
    },
  };
}

/** A card drawn after the home screen's "I'm joining" title, the last of its sections. */
const joiningCard = (page: Page, name: string) =>
  page.locator(
    `xpath=//*[@role="heading" and normalize-space()="I'm joining"]/following::*[@role="button"][.//*[normalize-space()="${name}"]]`,
  );

/** The participant row holding this name and this join message. */
const participantLine = (page: Page, name: string, message: string) =>
  page
    .locator('div')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByText(message, { exact: true }) })
    .last();

describe('managing and taking part in the browser', { skip: skipReason }, () => {
  const h = useHarness();

  it('carries join messages and manager messages both ways', async () => {
    const b = await twoBrowsers(h, 'Host', 'Guest');
    try {
      const gathering = await newGathering(h.baseUrl, b.manager.token, 'Lantern walk', 5);
      await joinAs(h.baseUrl, b.guest.token, gathering, 'Can I bring a friend?');

      await openHome(b.host, b.manager);
      await card(b.host, 'Lantern walk').click();
      await waitForRoute(b.host, 'GatheringDetailsManager');
      await participantLine(b.host, 'Guest', 'Can I bring a friend?').waitFor();
      await b.host.getByText('You are the Manager').waitFor();
      await b.host.getByText('2 / 5').waitFor();

      await b.host.getByRole('button', { name: 'Send Message to Participants' }).click();
      await b.host.getByRole('textbox', { name: 'Send Message' }).fill('  Meet at the lighthouse ');
      await b.host.getByRole('button', { name: 'Send', exact: true }).click();
      await dialog(b.host).getByText('Message sent to all participants').waitFor();
      await dialog(b.host).getByRole('button', { name: 'OK' }).click();

      await openHome(b.other, b.guest);
      await card(b.other, 'Lantern walk').click();
      await waitForRoute(b.other, 'GatheringDetailsParticipant');
      await b.other.getByText('Message from Manager').waitFor();
      await b.other.getByText('Meet at the lighthouse', { exact: true }).waitFor();
      assert.equal(await b.other.getByText('Participants:', { exact: true }).count(), 0);

      await b.other.getByRole('button', { name: 'Message to Mananger' }).click();
      await b.other.getByRole('textbox', { name: 'Send Message' }).fill('Running ten minutes late');
      await b.other.getByRole('button', { name: 'Send', exact: true }).click();
      await dialog(b.other).getByText('Message sent').waitFor();
      await dialog(b.other).getByRole('button', { name: 'OK' }).click();

      // The manager's view loads once per showing: back to the home screen and in again.
      await b.host.getByRole('button', { name: 'Close', exact: true }).first().click();
      await waitForRoute(b.host, 'Main');
      await b.host.getByRole('button', { name: /^Lantern walk New messages / }).click();
      await waitForRoute(b.host, 'GatheringDetailsManager');
      // The join message stays; the latest message shows beside it.
      await participantLine(b.host, 'Guest', 'Latest: Running ten minutes late').waitFor();
      assert.equal(await participantLine(b.host, 'Guest', 'Can I bring a friend?').count(), 1);
    } finally {
      await b.close();
    }
  });

  it('removes a participant, whose home drops the gathering on the push', async () => {
    const b = await twoBrowsers(h, 'Keeper', 'Visitor');
    try {
      const gathering = await newGathering(h.baseUrl, b.manager.token, 'Chess club');
      await joinAs(h.baseUrl, b.guest.token, gathering, 'I play black');

      await openHome(b.other, b.guest);
      await joiningCard(b.other, 'Chess club').waitFor();

      await openHome(b.host, b.manager);
      await card(b.host, 'Chess club').click();
      await waitForRoute(b.host, 'GatheringDetailsManager');
      await b.host.getByRole('button', { name: 'Remove Visitor' }).click();
      await dialog(b.host).getByText('Confirm removing user from gathering').waitFor();
      await dialog(b.host).getByRole('button', { name: 'Remove' }).click();
      await dialog(b.host).getByText('User was removed from this gathering').waitFor();
      await dialog(b.host).getByRole('button', { name: 'OK' }).click();
      await participantLine(b.host, 'Visitor', 'I play black').waitFor({ state: 'detached' });
      assert.equal(await b.host.getByText('Participants:', { exact: true }).count(), 0);

      // No reload on the guest's side: the push alone takes the card away.
      await joiningCard(b.other, 'Chess club').waitFor({ state: 'detached' });
      assert.equal(await b.other.getByText('Removed from Gathering').count(), 0);
    } finally {
      await b.close();
    }
  });

  it("deletes a gathering, which leaves both users' lists", async () => {
    const b = await twoBrowsers(h, 'Owner', 'Friend');
    try {
      const gathering = await newGathering(h.baseUrl, b.manager.token, 'Kite flying');
      await newGathering(h.baseUrl, b.manager.token, 'Sunrise yoga');
      await joinAs(h.baseUrl, b.guest.token, gathering, 'Bringing a kite');

      await openHome(b.other, b.guest);
      await card(b.other, 'Kite flying').waitFor();

      await openHome(b.host, b.manager);
      await card(b.host, 'Kite flying').click();
      await waitForRoute(b.host, 'GatheringDetailsManager');
      await b.host.getByRole('button', { name: 'Delete Gathering' }).click();
      await dialog(b.host)
        .getByText('Are you sure you want to delete this gathering?', {
          exact: false,
        })
        .waitFor();
      await dialog(b.host).getByRole('button', { name: 'Delete' }).click();
      await dialog(b.host).getByText('Gathering has been deleted successfully').waitFor();
      await dialog(b.host).getByRole('button', { name: 'OK' }).click();
      await waitForRoute(b.host, 'Main');
      await card(b.host, 'Sunrise yoga').waitFor();
      await card(b.host, 'Kite flying').waitFor({ state: 'detached' });

      await card(b.other, 'Kite flying').waitFor({ state: 'detached' });
    } finally {
      await b.close();
    }
  });

  it('shows both tables with their counts and opens each view', async () => {
    const me = await createUser(h.baseUrl, { fullName: 'Tables' });
    const other = await createUser(h.baseUrl, { fullName: 'Other' });
    const third = await createUser(h.baseUrl, { fullName: 'Third' });
    const full = await newGathering(h.baseUrl, me.token, 'Full house', 2);
    await newGathering(h.baseUrl, me.token, 'Empty room');
    const theirs = await newGathering(h.baseUrl, other.token, 'Their picnic', 10);
    await joinAs(h.baseUrl, other.token, full, 'One');
    await joinAs(h.baseUrl, third.token, full, 'Two');
    await joinAs(h.baseUrl, me.token, theirs, 'Hello');

    await h.withPage('membership-tables', async (page) => {
      await openHome(page, me);
      await page.getByRole('link', { name: 'My Gatherings' }).click();
      await waitForRoute(page, 'MyGatherings');
      await page.getByText('Managing (2)').waitFor();
      await page.getByText('Participating (1)').waitFor();

      const fullRow = page.getByRole('button', { name: 'Full house' });
      await fullRow.getByText('2/2', { exact: true }).waitFor();
      const red = await fullRow
        .getByText('2/2', { exact: true })
        .evaluate((e) => getComputedStyle(e).color);
      // The theme's error red.
      assert.equal(red, 'rgb(197, 34, 31)');
      await page
        .getByRole('button', { name: 'Empty room' })
        .getByText('0', { exact: true })
        .waitFor();
      const picnic = page.getByRole('button', { name: 'Their picnic' });
      await picnic.getByText('1/10', { exact: true }).waitFor();
      await picnic.getByText('Active').waitFor();
      const deadline = await page.evaluate(
        (value) => new Date(value).toLocaleDateString(),
        full.registrationDateTime,
      );
      await fullRow.getByText(deadline, { exact: true }).waitFor();

      await fullRow.click();
      await waitForRoute(page, 'GatheringDetailsManager');
      await participantLine(page, 'Other', 'One').waitFor();
      await page.getByRole('button', { name: 'Close', exact: true }).first().click();
      await waitForRoute(page, 'MyGatherings');

      await picnic.click();
      await waitForRoute(page, 'GatheringDetailsParticipant');
      await page.getByRole('button', { name: 'Remove me' }).click();
      await waitForRoute(page, 'MyGatherings');
      await page.getByText('Participating (0)').waitFor();
      await page.getByText('No gatherings found').waitFor();
    });
  });

  it('refreshes home and My Gatherings from the header on a wide page and by a pull on a touch screen', async () => {
    const me = await createUser(h.baseUrl, { fullName: 'Refresher' });
    await h.withPage('browser-refresh', async (page) => {
      const loads: string[] = [];
      page.on(
        'request',
        (r) => void (r.url().endsWith('/api/gatherings/my') && loads.push(r.url())),
      );
      const reloadedBy = async (act: () => Promise<void>) => {
        const before = loads.length;
        await act();
        await page.waitForFunction(() => true);
        await waitUntil(() => loads.length > before, 'a reload of /gatherings/my');
      };
      const waitUntil = async (done: () => boolean, what: string) => {
        for (let i = 0; i < 50 && !done(); i += 1) await page.waitForTimeout(100);
        assert.ok(done(), `no ${what}`);
      };

      await page.setViewportSize({ width: 1024, height: 768 });
      await openHome(page, me);
      await page.getByRole('heading', { name: 'Recommended for me' }).waitFor();
      await reloadedBy(() => page.getByRole('button', { name: 'Refresh', exact: true }).click());
      await page.getByRole('link', { name: 'My Gatherings' }).click();
      await waitForRoute(page, 'MyGatherings');
      await page.getByText('Managing (0)').waitFor();
      await reloadedBy(() => page.getByRole('button', { name: 'Refresh', exact: true }).click());

      // A phone-sized touch screen: no header button, a pull down from the top instead.
      await page.setViewportSize({ width: 390, height: 760 });
      await page.waitForTimeout(200);
      assert.equal(await page.getByRole('button', { name: 'Refresh', exact: true }).count(), 0);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      const pull = async (from: number, to: number) => {
        const point = (y: number) => [{ x: 195, y }];
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: point(from),
        });
        for (let y = from; y <= to; y += 20) {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      const short = loads.length;
      await pull(200, 240);
      await page.waitForTimeout(500);
      assert.equal(loads.length, short, 'a short pull reloads nothing');
      await reloadedBy(() => pull(200, 360));
      await page.getByRole('button', { name: 'Back' }).click();
      await waitForRoute(page, 'Main');
      await page.getByRole('heading', { name: 'Recommended for me' }).waitFor();
      await reloadedBy(() => pull(250, 420));
    });
  });

  for (const language of ['en', 'he'] as const) {
    it(`fits the three screens into 320 px in ${language === 'en' ? 'English' : 'Hebrew'}`, async () => {
      const me = await createUser(h.baseUrl, { fullName: 'Narrow' });
      const guest = await createUser(h.baseUrl, { fullName: 'A guest with a rather long name' });
      const mine = await newGathering(h.baseUrl, me.token, 'A gathering with quite a long name', 8);
      // Words longer than their columns must not push the other columns away.
      const unbroken = 'Marshmallows_guitars_and_blankets_all_night';
      await newGathering(
        h.baseUrl,
        me.token,
        unbroken,
        3,
        'Stories,songs,and_more_stories_until_dawn',
      );
      const theirs = await newGathering(h.baseUrl, guest.token, 'Evening choir', 12);
      await joinAs(
        h.baseUrl,
        guest.token,
        mine,
        'A long join message that goes on and on, far wider than any phone screen could show',
      );
      await joinAs(h.baseUrl, me.token, theirs, 'Tenor here');
      await apiCall(
        h.baseUrl,
        'POST',
        `/gatherings/${theirs._id}/messages`,
        { message: 'Rehearsal moves to the small hall, bring water' },
        guest.token,
      );
      const he = language === 'he';

      await h.withPage(`membership-320-${language}`, async (page) => {
        await page.setViewportSize({ width: 320, height: 720 });
        await openHome(page, me, language);
        const shoot = async (name: string) => {
          await page.waitForTimeout(300);
          const width = await page.evaluate(() => document.documentElement.scrollWidth);
          assert.ok(width <= 320, `${name} is ${width} px wide`);
          fs.mkdirSync(SHOTS, { recursive: true });
          await page.screenshot({
            path: path.join(SHOTS, `membership-${name}-320-${language}.png`),
          });
        };

        await page.getByRole('link', { name: he ? 'המפגשים שלי' : 'My Gatherings' }).click();
        await waitForRoute(page, 'MyGatherings');
        await page.getByText(he ? 'בניהולי (2)' : 'Managing (2)').waitFor();
        const row = page.getByRole('button', { name: unbroken });
        const cells = await Promise.all(
          [unbroken, 'Stories,songs,and_more_stories_until_dawn', '0/3'].map((text) =>
            row.getByText(text, { exact: true }).boundingBox(),
          ),
        );
        const [name, description, count] = cells.map((cell) => cell!);
        // The name column shows more than seven letters: ten of the name fit in it.
        const tenLetters = await row.getByText(unbroken, { exact: true }).evaluate((element) => {
          const style = getComputedStyle(element);
          const context = document.createElement('canvas').getContext('2d')!;
          context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          return context.measureText((element.textContent ?? '').slice(0, 10)).width;
        });
        assert.ok(name!.width >= tenLetters, `the name column is ${name!.width} px wide`);
        assert.ok(name!.x + name!.width <= description!.x + 1, 'the name stays in its column');
        assert.ok(description!.x + description!.width < count!.x, 'the description stays in its');
        assert.ok(count!.x + count!.width <= 320, 'the count stays on screen');
        await shoot('my-gatherings');

        await page.getByRole('button', { name: 'A gathering with quite a long name' }).click();
        await waitForRoute(page, 'GatheringDetailsManager');
        const remove = page.getByRole('button', {
          name: he
            ? 'הסרת A guest with a rather long name'
            : 'Remove A guest with a rather long name',
        });
        await remove.waitFor();
        const box = await remove.boundingBox();
        assert.ok(box && box.x + box.width <= 320, 'the remove control stays on screen');
        const line = await page
          .getByText('A long join message that goes on and on', { exact: false })
          .evaluate((text) => {
            let box = text.parentElement;
            while (box && getComputedStyle(box).overflowX === 'visible') box = box.parentElement;
            return {
              height: text.getBoundingClientRect().height,
              hidden: box ? box.scrollWidth - box.clientWidth : 0,
            };
          });
        assert.ok(line.height < 30, `the join message takes ${line.height} px: one line`);
        assert.ok(line.hidden > 100, 'the rest of the line is reached by scrolling sideways');
        await shoot('manager');
        await page
          .getByRole('button', { name: he ? 'סגירה' : 'Close' })
          .first()
          .click();
        await waitForRoute(page, 'MyGatherings');

        await page.getByRole('button', { name: 'Evening choir' }).click();
        await waitForRoute(page, 'GatheringDetailsParticipant');
        await page.getByText('Rehearsal moves to the small hall, bring water').waitFor();
        await shoot('participant');
      });
    });
  }
});
