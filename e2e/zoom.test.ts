import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { User } from '../src/services/records';
import { apiCall, skipReason, useHarness } from './support/harness';
import { presetStorage, waitForRoute } from './support/page';

// A 390-point phone window at 200 % page zoom lays the page out 195 CSS pixels wide.
const ZOOMED = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 };

// Run in the page as text: the test loader would wrap named functions in a helper the page lacks.
const CUT_OFF = `(() => {
  const found = [];
  const width = window.innerWidth;
  const shown = (el) => {
    const rect = el.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0 && !el.closest('[aria-hidden="true"]');
  };
  const name = (el) =>
    (el.getAttribute('role') || el.tagName.toLowerCase()) + ' "' +
    (el.getAttribute('aria-label') || el.innerText).trim().slice(0, 40) + '"';
  // What a sideways list holds beyond the window is reached by scrolling it.
  const inRail = (el) => {
    for (let up = el.parentElement; up; up = up.parentElement) {
      const x = getComputedStyle(up).overflowX;
      if ((x === 'auto' || x === 'scroll') && up.scrollWidth > up.clientWidth) return true;
    }
    return false;
  };
  const outside = (el) => {
    const rect = el.getBoundingClientRect();
    return (rect.left < -1 || rect.right > width + 1) && !inRail(el);
  };
  for (const el of document.querySelectorAll('[role="button"], [role="link"], button, a')) {
    if (!shown(el)) continue;
    if (outside(el)) found.push(name(el) + ' leaves the window');
    if (el.scrollHeight > el.clientHeight + 1) found.push(name(el) + ' cuts its content');
  }
  for (const el of document.querySelectorAll('div[dir="auto"]')) {
    if (!shown(el)) continue;
    const style = getComputedStyle(el);
    // Texts drawn on a set number of lines end in an ellipsis on purpose.
    const clamped = style.webkitLineClamp !== 'none' || style.textOverflow === 'ellipsis';
    if (outside(el)) found.push(name(el) + ' leaves the window');
    else if (!clamped && el.scrollWidth > el.clientWidth + 1) found.push(name(el) + ' is cut sideways');
  }
  return [...new Set(found)];
})()`;

/** Controls and texts cut off: outside the window sideways, or with content they clip. */
const cutOff = (page: Page) => page.evaluate<string[]>(CUT_OFF);

type Case = { name: string; signedIn: boolean; open: (page: Page) => Promise<void> };

const cases: Case[] = [
  {
    name: 'login',
    signedIn: false,
    open: async (page) => {
      await page.getByRole('link', { name: 'Click here to start' }).click();
      await waitForRoute(page, 'Login');
    },
  },
  {
    name: 'home',
    signedIn: true,
    open: async (page) => {
      await page.getByRole('heading', { name: 'My Gatherings' }).first().waitFor();
    },
  },
  {
    name: 'new gathering',
    signedIn: true,
    open: async (page) => {
      await page.getByRole('button', { name: 'Create', exact: true }).click();
      await waitForRoute(page, 'NewGathering');
    },
  },
  {
    name: 'search',
    signedIn: true,
    open: async (page) => {
      await page
        .getByRole('navigation')
        .getByRole('button', { name: 'Search', exact: true })
        .click();
      await waitForRoute(page, 'FindGathering');
    },
  },
  {
    name: "a gathering's view",
    signedIn: true,
    open: async (page) => {
      await page.getByRole('heading', { name: 'My Gatherings' }).first().waitFor();
      await page
        .getByRole('button', { name: /^Full moon hike / })
        .first()
        .click();
      await waitForRoute(page, 'GatheringDetailsManager');
    },
  },
];

describe('at 200 % page zoom on a phone-wide window', { skip: skipReason }, () => {
  const h = useHarness({ seed: true });

  for (const c of cases) {
    it(`${c.name} cuts no control or text off`, async () => {
      const login = await apiCall<{ data: { token: string; user: User } }>(
        h.baseUrl,
        'POST',
        '/auth/login',
        { email: 'maya@example.com', password: 'tovalo123' },
      );
      const context = await h.browser.newContext(ZOOMED);
      try {
        const page = await context.newPage();
        await page.goto(h.baseUrl);
        await presetStorage(page, {
          user_language: 'en',
          ...(c.signedIn
            ? {
                '@auth_token': login.json.data.token,
                '@user_data': JSON.stringify(login.json.data.user),
              }
            : {}),
        });
        await waitForRoute(page, 'Splash');
        if (c.signedIn) {
          await page.getByRole('link', { name: 'Click here to start' }).click();
          await waitForRoute(page, 'Main');
        }
        await c.open(page);
        await page.waitForTimeout(400);
        const found = await cutOff(page);
        if (found.length > 0) {
          await page.screenshot({ path: `e2e/artifacts/zoom-${c.name.replace(/\W+/g, '_')}.png` });
        }
        assert.deepEqual(found, [], `${c.name}:\n${found.join('\n')}`);
      } finally {
        await context.close();
      }
    });
  }
});
