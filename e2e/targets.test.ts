import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Gathering, User } from '../src/services/records';
import { apiCall, skipReason, useHarness } from './support/harness';
import { presetStorage, waitForRoute } from './support/page';

const MIN = 44;
const DEMO_PASSWORD = 'tovalo123';

/**
 * Every control of the page that a finger can reach, smaller than 44 by 44 points: its name and
 * size. Controls of a window covered by another (aria-hidden) are out of reach and skipped.
 */
async function smallTargets(page: Page): Promise<string[]> {
  await page.waitForTimeout(350);
  return page.evaluate((min) => {
    const roles =
      '[role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"], button, a[href]';
    return Array.from(document.querySelectorAll<HTMLElement>(roles))
      .filter((el) => !el.closest('[aria-hidden="true"]'))
      .filter((el) => {
        const style = getComputedStyle(el);
        const rect = el.getBoundingClientRect();
        return style.visibility !== 'hidden' && rect.width > 0 && rect.height > 0;
      })
      .map((el) => ({ el, rect: el.getBoundingClientRect() }))
      .filter(({ rect }) => rect.width < min - 0.5 || rect.height < min - 0.5)
      .map(({ el, rect }) => {
        const name = el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 40);
        return `${name} ${Math.round(rect.width)}x${Math.round(rect.height)}`;
      });
  }, MIN);
}

async function logIn(baseUrl: string, email: string) {
  const { json } = await apiCall<{ data: { token: string; user: User } }>(
    baseUrl,
    'POST',
    '/auth/login',
    { email, password: DEMO_PASSWORD },
  );
  return json.data;
}

describe('targets for a finger', { skip: skipReason }, () => {
  const h = useHarness({ seed: true });

  it('every control on every screen and window is at least 44 by 44 points', async () => {
    const maya = await logIn(h.baseUrl, 'maya@example.com');
    const { json } = await apiCall<{ data: { managing: Gathering[]; participating: Gathering[] } }>(
      h.baseUrl,
      'GET',
      '/gatherings/my',
      undefined,
      maya.token,
    );
    const active = (g: Gathering) => g.activityStatus === 'active';
    const managed = json.data.managing.find(active)!;
    const joined = json.data.participating.find(active)!;
    const KEYWORDS = 'yoga, music, hike, chess, coffee, salsa';
    const search = await apiCall<{ data: { gatherings: Gathering[] } }>(
      h.baseUrl,
      'GET',
      `/gatherings/search?keywords=${encodeURIComponent(KEYWORDS)}`,
      undefined,
      maya.token,
    );
    const other = search.json.data.gatherings.find(
      (g) => !g.users.some((entry) => entry.user._id === maya.user._id),
    )!;

    await h.withPage('targets', async (page) => {
      await page.setViewportSize({ width: 390, height: 844 });
      const found: string[] = [];
      // A control is named once, where it is first met (a window's screen stays below it).
      const seen = new Set<string>();
      const check = async (where: string) => {
        for (const small of await smallTargets(page)) {
          if (!seen.has(small)) found.push(`${where}: ${small}`);
          seen.add(small);
        }
      };
      const button = (name: string | RegExp) => page.getByRole('button', { name }).first();

      await waitForRoute(page, 'Splash');
      await check('splash');
      await page.getByText('Click here to start').click();
      await waitForRoute(page, 'Login');
      await check('login');
      await button('EN').click();
      await check('language list');
      await page.getByText('EN', { exact: true }).last().click();
      await page.getByText('Terms & Conditions').click();
      await check('terms');
      await button('I Understand').click();
      await page.getByText('Register here').click();
      await waitForRoute(page, 'Register');
      await check('register');
      await page
        .getByText(/^ ?Login$/)
        .last()
        .click();
      await waitForRoute(page, 'Login');
      await page.getByText('Forgot / Change Password ?').click();
      await waitForRoute(page, 'ForgotPassword');
      await check('password reset');
      await button('Send').click();
      await check('a validation message');

      await presetStorage(page, {
        '@auth_token': maya.token,
        '@user_data': JSON.stringify(maya.user),
        user_language: 'en',
      });
      await page.reload();
      await waitForRoute(page, 'Main');
      await page.getByRole('heading', { name: 'Recommended for me' }).waitFor();
      await check('home');
      await button(/^Notifications/).click();
      await check('notifications');
      await button('Close').click();
      await button('Help').click();
      await check('help');
      await button('Close').click();
      await button('Account Settings').click();
      await page.getByText('Account Settings').last().waitFor();
      await check('profile');
      await button(/^Language/).click();
      await check('profile languages');
      await button('Close').click();
      await button('Manage Keywords for Personal Interests').click();
      await check('keyword editor');
      await button('Keyword format help').click();
      await check('keyword help');
      await button('Close').click();
      await button('Cancel').click();
      await button('Close').click();

      await button('Search').click();
      await waitForRoute(page, 'FindGathering');
      await check('search');
      await button('Advanced filters').click();
      await check('filters');
      await button('Close').click();
      await page.getByRole('button', { name: 'Search' }).first().click();
      await page.getByRole('alertdialog').waitFor();
      await check('an alert');
      await page.getByRole('alertdialog').getByRole('button').first().click();
      await page.getByRole('textbox').first().fill(KEYWORDS);
      await page.getByRole('button', { name: 'Search' }).first().click();
      await page.getByRole('button', { name: other.name }).first().waitFor();
      await check('search results');
      await button('Create').click();
      await waitForRoute(page, 'NewGathering');
      await check('new gathering');
      await button('Add Image').click();
      await check('picture source');
      await button('Cancel').click();
      await button('Create Gathering').click();
      await page.getByRole('radio', { name: 'Limited participants:' }).click();
      await check('new gathering with messages');

      await button('Discover').click();
      await waitForRoute(page, 'Main');
      await page
        .getByRole('button', { name: new RegExp(`^${managed.name}`) })
        .first()
        .click();
      await waitForRoute(page, 'GatheringDetailsManager');
      await button('Send Message to Participants').waitFor();
      await check("manager's view");
      await button('Send Message to Participants').click();
      await check('message to participants');
      await button('Cancel').click();
      await button('Close').click();
      await waitForRoute(page, 'Main');
      await page
        .getByRole('button', { name: new RegExp(`^${joined.name}`) })
        .first()
        .click();
      await waitForRoute(page, 'GatheringDetailsParticipant');
      await button('Message to Mananger').waitFor();
      await check("participant's view");
      await button('Close').click();
      await waitForRoute(page, 'Main');
      await page.getByRole('link', { name: 'My Gatherings' }).click();
      await waitForRoute(page, 'MyGatherings');
      await page.getByText(/^Managing \(\d+\)$/).waitFor();
      await check('my gatherings');
      await button('Back').click();
      await waitForRoute(page, 'Main');
      await button('Search').click();
      await waitForRoute(page, 'FindGathering');
      await page
        .getByText(/Click to view/)
        .first()
        .waitFor();
      // A gathering of another manager from the remembered results: details and the join form.
      await page.getByRole('button', { name: other.name }).first().click();
      await waitForRoute(page, 'FindGatheringDetails');
      await page.getByRole('button', { name: 'Join', exact: true }).waitFor();
      await check('details');
      await page.getByRole('button', { name: 'Join', exact: true }).click();
      await check('join form');
      await button('Cancel').click();

      assert.deepEqual(found, []);
    });
  });
});
