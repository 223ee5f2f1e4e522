import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { seedDemo } from '../server/src/seed/seed';
import type { Gathering, User } from '../src/services/records';
import { apiCall, skipReason, useHarness } from './support/harness';
import { presetStorage, waitForRoute } from './support/page';

const PASSWORD = 'demo-pass';
const dialog = (page: Page) => page.getByRole('alertdialog');

export async function logInAs(baseUrl: string, email: string) {
  const { json } = await apiCall<{ data: { token: string; user: User } }>(
    baseUrl,
    'POST',
    '/auth/login',
    { email, password: PASSWORD },
  );
  return json.data;
}

async function openHome(page: Page, session: { token: string; user: User }) {
  await presetStorage(page, {
    '@auth_token': session.token,
    '@user_data': JSON.stringify(session.user),
    user_language: 'en',
  });
  await page.getByText('Click here to start').click();
  await waitForRoute(page, 'Main');
}

/** Scrolls the sideways list under a section title until a card of that name is drawn. */
async function scrollRailTo(page: Page, title: string, name: string) {
  await page.getByRole('heading', { name: title }).waitFor();
  for (let step = 0; step < 30; step++) {
    if ((await cardAfter(page, title, name).count()) > 0) return;
    await page.evaluate((heading) => {
      const title = Array.from(document.querySelectorAll('[role="heading"]')).find(
        (e) => e.textContent?.trim() === heading,
      );
      const rail = Array.from(document.querySelectorAll('div')).find(
        (e) =>
          title &&
          title.compareDocumentPosition(e) & Node.DOCUMENT_POSITION_FOLLOWING &&
          getComputedStyle(e).overflowX !== 'visible' &&
          e.scrollWidth > e.clientWidth,
      );
      rail?.scrollBy({ left: rail.clientWidth / 2 });
    }, title);
    await page.waitForTimeout(100);
  }
}

/** A card that comes after the home screen's section title in the page. */
const cardAfter = (page: Page, title: string, name: string) =>
  page.locator(
    `xpath=//*[@role="heading" and normalize-space()="${title}"]/following::*[@role="button"][.//*[normalize-space()="${name}"]]`,
  );

describe('gathering details in the browser', { skip: skipReason }, () => {
  const h = useHarness();
  before(async () => {
    if (h.app) await seedDemo(h.app.tovalo.ctx, PASSWORD);
  });

  it('shows a recommended gathering with its pictures and video, and joins it', async () => {
    const maya = await logInAs(h.baseUrl, 'maya@example.com');
    await h.withPage('details-join', async (page) => {
      await openHome(page, maya);
      await page.getByRole('button', { name: 'Jam session' }).first().click();
      await waitForRoute(page, 'FindGatheringDetails');

      await page.getByText('Gallery').waitFor();
      await page.getByText('🥇').first().waitFor();
      await page.getByText('PARTICIPANTS:').waitFor();
      const line = /^\w{3}, \w{3} \d{1,2}, \d{4} {2}- {2}\d{2}:\d{2} [AP]M$/;
      assert.equal(await page.getByText(line).count(), 2, 'the occurrence and deadline lines');
      for (const n of [1, 2, 3]) {
        await page.getByRole('button', { name: `Open picture ${n}` }).waitFor();
      }

      await page.getByRole('button', { name: 'Open picture 2' }).click();
      const full = page.locator('img[src*="/uploads/"]').last();
      await full.waitFor();
      assert.ok(
        await full.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        'the picture loaded',
      );
      await page.getByRole('button', { name: 'Close', exact: true }).last().click();

      await page.getByRole('button', { name: 'Play video' }).click();
      const video = page.locator('video');
      await video.waitFor();
      assert.match((await video.getAttribute('src')) ?? '', /\/uploads\/[0-9a-f]+\.webm$/);
      await video.evaluate(async (element: HTMLVideoElement) => {
        element.muted = true;
        await element.play();
      });
      await page.waitForFunction(
        () => (document.querySelector('video')?.currentTime ?? 0) > 0.3,
        undefined,
        { timeout: 10_000 },
      );
      assert.equal(await page.getByText('Unable to play this video').count(), 0);
      await page.getByRole('button', { name: 'Close', exact: true }).last().click();
      await video.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Join', exact: true }).click();
      await page
        .getByRole('textbox', { name: 'Leave a message for the gathering manager' })
        .fill('  I play the flute ');
      await page.getByRole('button', { name: 'Apply' }).click();
      await dialog(page).getByText('Successfully joined the gathering').waitFor();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await waitForRoute(page, 'Main');
      await scrollRailTo(page, "I'm joining", 'Jam session');
      await cardAfter(page, "I'm joining", 'Jam session').waitFor();
      assert.equal(await page.getByRole('button', { name: 'Jam session' }).count(), 1);
    });

    const { json } = await apiCall<{ data: { participating: Gathering[] } }>(
      h.baseUrl,
      'GET',
      '/gatherings/my',
      undefined,
      maya.token,
    );
    const jam = json.data.participating.find((g) => g.name === 'Jam session');
    const entry = jam?.users.find((u) => u.user._id === maya.user._id);
    assert.equal(entry?.joinMessage, 'I play the flute');
  });

  it('shows the mapped refusal of a join and keeps the form with its text', async () => {
    const noam = await logInAs(h.baseUrl, 'noam@example.com');
    const dana = await logInAs(h.baseUrl, 'dana@example.com');
    const day = 24 * 3600_000;
    const { json } = await apiCall<{ data: { gathering: Gathering } }>(
      h.baseUrl,
      'POST',
      '/gatherings',
      {
        name: 'Cooking pasta together',
        location: 'Haifa',
        occurrenceDateTime: new Date(Date.now() + 6 * day).toISOString(),
        registrationDateTime: new Date(Date.now() + 3 * day).toISOString(),
        description: 'Fresh pasta from scratch',
        participantsLimit: null,
        media: { images: [], video: null },
      },
      noam.token,
    );
    const id = json.data.gathering._id;

    await h.withPage('details-refused', async (page) => {
      await openHome(page, dana);
      await page.getByRole('button', { name: 'Cooking pasta together' }).first().click();
      await waitForRoute(page, 'FindGatheringDetails');
      await page.getByRole('button', { name: 'Join', exact: true }).click();
      await page
        .getByRole('textbox', { name: 'Leave a message for the gathering manager' })
        .fill('Can I come?');

      // The manager deletes the gathering while the form is open.
      await apiCall(h.baseUrl, 'DELETE', `/gatherings/${id}`, undefined, noam.token);
      await page.getByRole('button', { name: 'Apply' }).click();
      await dialog(page).getByText('Gathering not found').waitFor();
      await dialog(page).getByText('Error').waitFor();
      await dialog(page).getByRole('button').first().click();
      assert.equal(
        await page
          .getByRole('textbox', { name: 'Leave a message for the gathering manager' })
          .inputValue(),
        'Can I come?',
      );
    });
  });
});
