import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { seedDemo } from '../server/src/seed/seed';
import type { Gathering, User } from '../src/services/records';
import { apiCall, skipReason, useHarness } from './support/harness';
import { presetStorage, waitForRoute } from './support/page';

const PASSWORD = 'demo-pass';

async function logInAs(baseUrl: string, email: string) {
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

/** Picks a day in the in-page date dialog that a filter field opens. */
async function pickDay(page: Page, field: string, day: string) {
  await page.getByRole('button', { name: field, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: field });
  await dialog.locator('input[type="date"]').fill(day);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('button', { name: `${field}: ${day}` }).waitFor();
}

describe('finding gatherings in the browser', { skip: skipReason }, () => {
  const h = useHarness();
  before(async () => {
    if (h.app) await seedDemo(h.app.tovalo.ctx, PASSWORD);
  });

  it('finds a seeded gathering by keywords, place and its own day, and remembers the search', async () => {
    const maya = await logInAs(h.baseUrl, 'maya@example.com');
    const { json } = await apiCall<{ data: { gatherings: Gathering[] } }>(
      h.baseUrl,
      'GET',
      '/gatherings/search?keywords=jam',
      undefined,
      maya.token,
    );
    const jam = json.data.gatherings.find((g) => g.name === 'Jam session')!;
    // The service sends UTC; the filter reads the picked day as that UTC day.
    const day = jam.occurrenceDateTime.slice(0, 10);

    await h.withPage('search-remembered', async (page) => {
      const searches: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname === '/api/gatherings/search') searches.push(url.search);
      });
      await openHome(page, maya);
      await page
        .getByRole('navigation')
        .getByRole('button', { name: 'Search', exact: true })
        .click();
      await waitForRoute(page, 'FindGathering');
      await page.getByText(/Search Tips:/).waitFor();

      await page.getByLabel('Enter keywords to search for gatherings').fill('jam, karaoke ');
      await page.getByRole('button', { name: 'Advanced filters' }).click();
      await page.getByLabel('Location', { exact: true }).fill(' JAFFA ');
      await pickDay(page, 'Start date', day);
      await pickDay(page, 'End date', day);
      const homeSearches = searches.length;
      await page.getByRole('button', { name: 'Apply filters' }).click();
      await page.getByText('Found 1 Gathering').waitFor();
      const midnight = encodeURIComponent(`${day}T00:00:00.000Z`);
      assert.deepEqual(searches.slice(homeSearches), [
        `?keywords=jam%2C%20karaoke&location=JAFFA&startDate=${midnight}&endDate=${midnight}`,
      ]);

      await page.getByRole('button', { name: 'Jam session' }).click();
      await waitForRoute(page, 'FindGatheringDetails');
      await page.getByText('REGISTER BY').waitFor();
      await page.getByRole('button', { name: 'Close', exact: true }).first().click();
      await waitForRoute(page, 'FindGathering');
      await page.getByText('Found 1 Gathering').waitFor();

      await page.getByRole('button', { name: 'Discover', exact: true }).click();
      await waitForRoute(page, 'Main');
      await page
        .getByRole('navigation')
        .getByRole('button', { name: 'Search', exact: true })
        .click();
      await waitForRoute(page, 'FindGathering');
      await page.getByRole('button', { name: 'Jam session' }).waitFor();
      assert.equal(
        await page.getByLabel('Enter keywords to search for gatherings').inputValue(),
        'jam, karaoke ',
      );
      assert.equal(
        searches.filter((search) => search.includes('location=')).length,
        1,
        'the search came back without asking again',
      );
    });
  });
});
