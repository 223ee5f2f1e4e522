import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { Gathering, User } from '../src/services/records';
import { createUser } from './support/accounts';
import { apiCall, skipReason, useHarness, type Harness } from './support/harness';
import { presetStorage, waitForRoute } from './support/page';

const DAY = 24 * 3600_000;
const NOTICE = /^Offline: showing what you saw at \d{2}:\d{2}$/;

type Session = { token: string; user: User };
const dialog = (page: Page) => page.getByRole('alertdialog');
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A home card: what it reads out starts with the gathering's name. */
const card = (page: Page, name: string) =>
  page
    .getByRole('button', { name: new RegExp(`^\\W*${escaped(name)}\\b`) })
    .filter({ visible: true })
    .first();

async function openHome(page: Page, session: Session) {
  await presetStorage(page, {
    '@auth_token': session.token,
    '@user_data': JSON.stringify(session.user),
  });
  await page.getByText('Click here to start').click();
  await waitForRoute(page, 'Main');
}

async function newGathering(h: Harness, token: string, name: string): Promise<Gathering> {
  const { status, json } = await apiCall<{ data: { gathering: Gathering } }>(
    h.baseUrl,
    'POST',
    '/gatherings',
    {
      name,
      location: `${name} corner, Jaffa`,
      occurrenceDateTime: new Date(Date.now() + 10 * DAY).toISOString(),
      registrationDateTime: new Date(Date.now() + 5 * DAY).toISOString(),
      description: `All about ${name.toLowerCase()}`,
      participantsLimit: null,
      media: { images: [], video: null },
    },
    token,
  );
  assert.equal(status, 201, `creating ${name}`);
  return json.data.gathering;
}

/** A guest who joined one gathering and is offered another, both managed by someone else. */
async function guestWithGatherings(h: Harness) {
  const manager = await createUser(h.baseUrl, { fullName: 'Host' });
  const guest = await createUser(h.baseUrl, { fullName: 'Guest', keywords: ['lantern'] });
  const joined = await newGathering(h, manager.token, 'Lantern walk');
  await newGathering(h, manager.token, 'Lantern making');
  const { status } = await apiCall(
    h.baseUrl,
    'POST',
    `/gatherings/${joined._id}/join`,
    { message: 'Count me in' },
    guest.token,
  );
  assert.equal(status, 200);
  return guest;
}

/** Opens a home card: the view's own place line stands beside the card's once it has loaded. */
async function openCard(page: Page, name: string, route: string) {
  await card(page, name).click();
  await waitForRoute(page, route);
  await page.getByText(`${name} corner, Jaffa`).nth(1).waitFor();
}

/** The page hidden and shown again, as switching to another tab and back does. */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  // A text, not a function: the test runner's compiler would name inner functions.
  page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
    Object.defineProperty(document, 'hidden', { configurable: true, value: ${state === 'hidden'} });
    document.dispatchEvent(new Event('visibilitychange'));
  `);

const shownNotice = (page: Page) => page.getByText(NOTICE).filter({ visible: true }).first();

const offline = (context: BrowserContext, page: Page) =>
  context
    .setOffline(true)
    .then(() => page.evaluate(() => window.dispatchEvent(new Event('offline'))));

describe('offline in the browser', { skip: skipReason }, () => {
  const h = useHarness();

  it('explains the empty lists of a new user and offers the next steps', async () => {
    await h.withPage('empty views', async (page) => {
      const fresh = await createUser(h.baseUrl, { fullName: 'New' });
      await openHome(page, fresh);
      await page.getByText('No gatherings match your interests yet.').waitFor();
      await page.getByText('You do not manage a gathering yet.').waitFor();
      await page.getByText('You have not joined a gathering yet.').waitFor();
      await page.getByRole('button', { name: 'Create a gathering' }).click();
      await waitForRoute(page, 'NewGathering');
    });
  });

  it('shows what was seen with the notice, refuses a join keeping its text, and catches up when back', async () => {
    const { context, page } = await h.newPage();
    try {
      const guest = await guestWithGatherings(h);
      await openHome(page, guest);
      // Seen once online: the joined gathering, an offered one and My Gatherings.
      await openCard(page, 'Lantern walk', 'GatheringDetailsParticipant');
      await page.getByRole('button', { name: 'Close' }).first().click();
      await openCard(page, 'Lantern making', 'FindGatheringDetails');
      await page.getByRole('button', { name: 'Close' }).first().click();
      await page.getByRole('link', { name: 'My Gatherings' }).click();
      await waitForRoute(page, 'MyGatherings');
      await page.getByText('Participating (1)').waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await waitForRoute(page, 'Main');

      await offline(context, page);
      await shownNotice(page).waitFor();
      assert.ok(await card(page, 'Lantern making').isVisible());

      await openCard(page, 'Lantern walk', 'GatheringDetailsParticipant');
      await shownNotice(page).waitFor();
      await page.getByRole('button', { name: 'Close' }).first().click();

      await page.getByRole('link', { name: 'My Gatherings' }).click();
      await waitForRoute(page, 'MyGatherings');
      await page.getByText('Participating (1)').waitFor();
      await shownNotice(page).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await waitForRoute(page, 'Main');

      await openCard(page, 'Lantern making', 'FindGatheringDetails');
      await page.getByRole('button', { name: 'Join' }).click();
      const field = page.getByRole('textbox', {
        name: 'Leave a message for the gathering manager',
      });
      await field.fill('See you by the lanterns');
      let joins = 0;
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith('/join')) joins += 1;
      });
      await page.getByRole('button', { name: 'Apply' }).click();
      await dialog(page).getByText('You are offline').waitFor();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      assert.equal(await field.inputValue(), 'See you by the lanterns');
      assert.equal(joins, 0);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('button', { name: 'Close' }).first().click();
      await waitForRoute(page, 'Main');
      await shownNotice(page).waitFor();

      const reload = page.waitForRequest((r) => r.url().includes('/api/gatherings/my'));
      await context.setOffline(false);
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await reload;
      await page.getByText(NOTICE).first().waitFor({ state: 'detached' });
      await card(page, 'Lantern walk').waitFor();
    } finally {
      await context.close();
    }
  });

  it('asks again for what follows the start page when it could not arrive offline', async () => {
    const { context, page } = await h.newPage();
    try {
      await waitForRoute(page, 'Splash');
      await offline(context, page);
      await page.getByText('Click here to start').click();
      await page
        .getByRole('alert')
        .getByText('You are offline. This will load when the network is back.')
        .waitFor();
      await page.getByRole('button', { name: 'Try again' }).waitFor();

      await context.setOffline(false);
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      // Back at the start page, whose link now goes on.
      await page.getByText('Click here to start').click();
      await waitForRoute(page, 'Login');
    } finally {
      await context.close();
    }
  });

  it('opens the kept home from the login with "Show what I saw last"', async () => {
    const { context, page } = await h.newPage();
    try {
      const guest = await guestWithGatherings(h);
      await openHome(page, guest);
      await card(page, 'Lantern making').waitFor();
      await offline(context, page);
      // Away for six minutes: the resume rule sends the user back to the start page, whose
      // session check cannot reach the service now.
      await page.clock.install();
      await setVisibility(page, 'hidden');
      await page.clock.fastForward('06:00');
      await setVisibility(page, 'visible');
      await waitForRoute(page, 'Splash');
      await page.getByText('Click here to start').click();
      await waitForRoute(page, 'Login');
      await page.getByRole('button', { name: 'Show what I saw last' }).click();
      await waitForRoute(page, 'Main');
      await card(page, 'Lantern making').waitFor();
      await shownNotice(page).waitFor();

      const check = page.waitForRequest((r) => r.url().includes('/api/auth/profile'));
      await context.setOffline(false);
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await check;
      await page.getByText(NOTICE).first().waitFor({ state: 'detached' });
      await waitForRoute(page, 'Main');
    } finally {
      await context.close();
    }
  });

  it('draws the kept lists at once on a second start, before the service answers', async () => {
    const { context, page } = await h.newPage();
    try {
      const guest = await guestWithGatherings(h);
      await openHome(page, guest);
      await card(page, 'Lantern making').waitFor();
      await page.goto(h.baseUrl);
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route('**/api/gatherings/my', async (route) => {
        await held;
        await route.continue();
      });
      await page.getByText('Click here to start').click();
      await waitForRoute(page, 'Main');
      await card(page, 'Lantern walk').waitFor();
      assert.equal(await page.getByText(NOTICE).count(), 0);
      release();
    } finally {
      await context.close();
    }
  });

  it('shows the error view after a failed load, and "Try again" loads it', async () => {
    await h.withPage('error view after a 500', async (page) => {
      const guest = await guestWithGatherings(h);
      await openHome(page, guest);
      await page.route('**/api/gatherings/my', (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' }),
      );
      await page.getByRole('link', { name: 'My Gatherings' }).click();
      await dialog(page).getByText('Failed to fetch gatherings').waitFor();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: 'Try again' }).waitFor();
      await page.unroute('**/api/gatherings/my');
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByText('Participating (1)').waitFor();
      assert.equal(await page.getByRole('button', { name: 'Try again' }).count(), 0);
    });
  });
});
