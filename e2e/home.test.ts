import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { PROJECT_ROOT } from '../scripts/webBuild';
import { shouldShowExpiredGathering } from '../src/lib/gatherings';
import type { ListedGathering } from '../src/services/readers';
import type { User } from '../src/services/records';
import { createGathering, createUser } from './support/accounts';
import { apiCall, skipReason, useHarness } from './support/harness';
import { presetStorage, storageItem, waitForRoute } from './support/page';

const DEMO_PASSWORD = 'tovalo123';
const MARKS_KEY = '@tovalo_last_seen_message_state';
const SHOTS = path.join(PROJECT_ROOT, 'e2e', 'artifacts');

async function apiLogin(baseUrl: string, email: string, password: string) {
  const { json } = await apiCall<{ data: { token: string; user: User } }>(
    baseUrl,
    'POST',
    '/auth/login',
    { email, password },
  );
  return json.data;
}

/** Stores the session as the login would, then takes the start link to the home screen. */
async function openHome(
  page: Page,
  session: { token: string; user: User },
  extra: Record<string, string> = {},
) {
  await presetStorage(page, {
    '@auth_token': session.token,
    '@user_data': JSON.stringify(session.user),
    ...extra,
  });
  await page.getByText(/Click here to start|לחץ כדי להתחיל/).click();
  await waitForRoute(page, 'Main');
}

/** The section whose header holds this title: its header row and its rail. */
const section = (page: Page, title: string): Locator =>
  page
    .locator('div')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .filter({ has: page.getByText(/^\d+$/) })
    .last()
    .locator('..');

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const card = (page: Page, name: string) =>
  // A card is named by what it shows: its name first, then the mark and its other texts.
  page.getByRole('button', { name: new RegExp(`^${escaped(name)}( |$)`) });

async function boxesOverlap(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = [await a.boundingBox(), await b.boundingBox()];
  if (!p || !q) throw new Error('An element has no box');
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}

describe('home screen in the browser', { skip: skipReason }, () => {
  const h = useHarness({ seed: true });

  it('shows a demo user the three sections with their first cards and the bell dot', async () => {
    const session = await apiLogin(h.baseUrl, 'maya@example.com', DEMO_PASSWORD);
    const { json } = await apiCall<{
      data: { managing: ListedGathering[]; participating: ListedGathering[] };
    }>(h.baseUrl, 'GET', '/gatherings/my', undefined, session.token);
    const managing = json.data.managing.filter((g) => shouldShowExpiredGathering(g));
    const participating = json.data.participating.filter((g) => shouldShowExpiredGathering(g));
    assert.ok(managing.length > 2 && participating.length > 2, 'the seed gives Maya lists');
    assert.ok(
      json.data.participating.length > participating.length,
      'the seed gives Maya a gathering past the grace',
    );

    await h.withPage('home-demo', async (page) => {
      const requests: string[] = [];
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (/^\/api\/gatherings\/(my|search)$/.test(url.pathname)) {
          requests.push(url.pathname + url.search);
        }
      });
      await openHome(page, session);
      await page.getByRole('heading', { name: 'Recommended for me' }).waitFor();

      const mine = section(page, 'My Gatherings');
      await mine.getByText(String(managing.length), { exact: true }).waitFor();
      await card(page, managing[0]!.name).first().waitFor();
      const joining = section(page, "I'm joining");
      await joining.getByText(String(participating.length), { exact: true }).waitFor();
      await card(page, participating[0]!.name).first().waitFor();
      await section(page, 'Recommended for me').getByText('Jam session').first().waitFor();
      await page.getByTestId('notification-dot').waitFor();
      await page.getByText('← Swipe to see more →').first().waitFor();

      await page.waitForTimeout(500);
      const keywords = encodeURIComponent(session.user.personalKeywords.join(','));
      assert.deepEqual(requests, [
        '/api/gatherings/my',
        `/api/gatherings/search?keywords=${keywords}`,
      ]);

      // The bell's panel lists the unread notifications and closes with its cross.
      await page.getByRole('button', { name: 'Notifications' }).click();
      await page.getByText('New Participant').waitFor();
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByText('New Participant').waitFor({ state: 'hidden' });

      await page.getByRole('link', { name: 'My Gatherings' }).click();
      await waitForRoute(page, 'MyGatherings');
    });
  });

  it('cuts a long Hebrew name, description and place at their end, keeping the beginning', async () => {
    const owner = await createUser(h.baseUrl, { fullName: 'Owner' });
    const texts = {
      name: `ערב מוזיקה ${'ארוך מאוד '.repeat(12)}סוף`,
      description: `תיאור ${'של ערב מוזיקה '.repeat(12)}סוף`,
      location: `נמל יפו ${'מחסן '.repeat(15)}סוף`,
    };
    await createGathering(h.baseUrl, owner.token, texts);
    await h.withPage('hebrew-cut', async (page) => {
      await openHome(page, owner, { user_language: 'he' });
      // The owner's only gathering: its card is the one place these texts show.
      await page.getByText(texts.name, { exact: true }).waitFor();
      for (const [field, text] of Object.entries(texts)) {
        const shown = page.getByText(text, { exact: true });
        // Cut, and the first letter inside the box: the ellipsis stands at the text's end.
        const fit = await shown.evaluate((element) => {
          const node = Array.from(element.childNodes).find((n) => n.nodeType === Node.TEXT_NODE)!;
          const range = document.createRange();
          range.setStart(node, 0);
          range.setEnd(node, 1);
          const first = range.getBoundingClientRect();
          const box = element.getBoundingClientRect();
          return {
            cut: element.scrollWidth > element.clientWidth,
            firstInside: first.left >= box.left - 1 && first.right <= box.right + 1,
          };
        });
        assert.deepEqual(fit, { cut: true, firstInside: true }, field);
      }
    });
  });

  it('marks a managed card and the bell through the push channel when someone joins', async () => {
    const manager = await createUser(h.baseUrl, { fullName: 'Host' });
    const created = await createUser(h.baseUrl, { fullName: 'Guest', keywords: ['lantern'] });
    // The login answer predates the keywords; the stored record carries them, as a fetch would.
    const guest = { ...created, user: { ...created.user, personalKeywords: ['lantern'] } };
    const gathering = await createGathering(h.baseUrl, manager.token, {
      name: 'Lantern walk',
      description: 'A quiet walk with lanterns',
    });

    const host = await h.newPage();
    const other = await h.newPage();
    try {
      const { page } = host;
      await openHome(page, manager);
      await card(page, 'Lantern walk').waitFor();
      assert.equal(await page.getByText('💬').count(), 0);
      assert.equal(await page.getByTestId('notification-dot').count(), 0);

      // The guest sees it recommended in a second browser, then joins through the service.
      await openHome(other.page, guest);
      await section(other.page, 'Recommended for me').getByText('Lantern walk').waitFor();
      const joined = await apiCall(
        h.baseUrl,
        'POST',
        `/gatherings/${gathering._id}/join`,
        { message: 'Can I bring a friend?' },
        guest.token,
      );
      assert.ok(joined.status >= 200 && joined.status < 300, `join gave ${joined.status}`);

      await page.getByRole('button', { name: /^Lantern walk New messages / }).waitFor();
      await page.getByTestId('notification-dot').waitFor();

      await card(page, 'Lantern walk').click();
      await waitForRoute(page, 'GatheringDetailsManager');
      const stored = JSON.parse((await storageItem(page, MARKS_KEY)) ?? '{}') as Record<
        string,
        string
      >;
      assert.equal(stored[gathering._id], `${guest.user._id}:Can I bring a friend?`);

      // A fresh load of the app's root (a reload would come back to the open gathering).
      await page.goto(new URL('/', page.url()).href);
      await page.getByText('Click here to start').click();
      await waitForRoute(page, 'Main');
      await card(page, 'Lantern walk').waitFor();
      assert.equal(await page.getByText('💬').count(), 0);
    } finally {
      await host.context.close();
      await other.context.close();
    }
  });

  for (const language of ['en', 'he'] as const) {
    it(`fits a 320 px wide screen in ${language === 'en' ? 'English' : 'Hebrew'}`, async () => {
      const session = await apiLogin(h.baseUrl, 'maya@example.com', DEMO_PASSWORD);
      await h.withPage(`home-320-${language}`, async (page) => {
        await page.setViewportSize({ width: 320, height: 720 });
        await openHome(page, session, { user_language: language });
        const titles =
          language === 'he'
            ? ['מפגשים מומלצים', 'המפגשים שלי', 'הצטרפתי']
            : ['Recommended for me', 'My Gatherings', "I'm joining"];
        for (const title of titles) await page.getByRole('heading', { name: title }).waitFor();
        await page
          .getByRole('button', { name: language === 'he' ? 'גילוי' : 'Discover' })
          .waitFor();
        await page.waitForTimeout(300);

        const width = await page.evaluate(() => document.documentElement.scrollWidth);
        assert.ok(width <= 320, `the page is ${width} px wide`);
        const bell = page.getByRole('button', {
          name: language === 'he' ? 'התראות' : 'Notifications',
        });
        assert.equal(
          await boxesOverlap(page.getByRole('heading', { name: 'Tovalo' }), bell),
          false,
        );
        // Left-to-right in both languages: the title stays left of the bell.
        const [title, bellBox] = [
          await page.getByRole('heading', { name: 'Tovalo' }).boundingBox(),
          await bell.boundingBox(),
        ];
        assert.ok(title && bellBox && title.x < bellBox.x);
        const heading = page.getByRole('heading', { name: titles[1] });
        const filter = page.getByRole('button', {
          name: language === 'he' ? 'רק מפגשים עם משתתפים' : 'Only gatherings with participants',
        });
        assert.equal(await boxesOverlap(heading, filter), false);

        fs.mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: path.join(SHOTS, `home-320-${language}.png`) });

        await bell.click();
        const clearAll = page.getByRole('button', {
          name: language === 'he' ? 'נקה הכל' : 'Clear All',
        });
        await clearAll.waitFor();
        const close = page.getByRole('button', { name: language === 'he' ? 'סגירה' : 'Close' });
        assert.equal(await boxesOverlap(clearAll, close), false);
        await page.waitForTimeout(600);
        await page.screenshot({ path: path.join(SHOTS, `home-320-${language}-bell.png`) });
      });
    });
  }
});
