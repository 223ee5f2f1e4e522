/*
 * Walks through searching for, opening and starting to join a gathering on a page 320 px wide,
 * once in English and once in Hebrew, and checks the layout at each stop. The helpers measure
 * elements inside the page: whether two boxes overlap, whether a control stays on screen, whether
 * a text is cut. One long-named gathering is created through the service before the tests, and
 * both languages search for it. The steps build on each other, because the search results must
 * still be there when the details view closes. Screenshots are written along the way.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { PROJECT_ROOT } from '../scripts/webBuild';
import type { User } from '../src/services/records';
import { createGathering } from './support/accounts';
import { apiCall, skipReason, useHarness } from './support/harness';
import { presetStorage, waitForRoute } from './support/page';

/**
 * Password that logIn sends for both demo accounts used here, which come from the seeded data.
 */
const DEMO_PASSWORD = 'tovalo123';
const SHOTS = path.join(PROJECT_ROOT, 'e2e', 'artifacts');
// One unbroken word longer than a narrow screen, as a careless name may hold.
const LONG_NAME =
  'Sunrise photography walk along the old harbour walls #sunrisephotographywalkjaffa';
const LONG_PLACE = 'The northern breakwater by the old lighthouse, Jaffa port';

/**
 * Signs in through the service and not through the login form, so a test gets the token and user
 * record it can put straight into the browser's storage.
 */
async function logIn(baseUrl: string, email: string) {
  const { json } = await apiCall<{ data: { token: string; user: User } }>(
    baseUrl,
    'POST',
    '/auth/login',
    { email, password: DEMO_PASSWORD },
  );
  return json.data;
}

/**
 * Playwright gives null for an element that is not visible. Throwing here keeps the comparisons
 * below from running on a missing box.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('An element has no box');
  return found;
}

/**
 * Two boxes overlap only if they cross both horizontally and vertically. The comparisons are
 * strict, so touching edges pass: a box from x 0 to 100 and another starting at x 100 give 100 <
 * 100, which is false.
 */
async function assertApart(a: Locator, b: Locator, what: string) {
  const [p, q] = [await box(a), await box(b)];
  const overlap =
    p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
  assert.equal(overlap, false, `${what} overlap`);
}

/**
 * Checks the horizontal extent only, against the viewport width the tests set. An element at x 300
 * may be 20 px wide (320), but not 21.
 */
async function assertOnScreen(locator: Locator, what: string) {
  const { x, width } = await box(locator);
  assert.ok(x >= 0 && x + width <= 320, `${what} runs off the screen (${x}, ${width})`);
}

/** Texts cut without an ellipsis: a text element wider inside than its box, or clipped. */
async function clippedTexts(page: Page): Promise<string[]> {
  // The callback runs in the page, so it can use only browser globals. It looks at elements
  // without child elements, which keeps a wrapper from being reported again for the text of its
  // child.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('div[dir], div'))
      .filter((e) => e.childElementCount === 0 && (e.textContent ?? '').trim() !== '')
      .filter((e) => {
        const style = getComputedStyle(e);
        // An ellipsis or a line clamp shows the reader that text continues, so those elements are
        // left out.
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') return false;
        const rect = e.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) return false;
        // The margins absorb rounding: scrollWidth and clientWidth are whole numbers, and a right
        // edge at 320.4 still passes in a 320 px window.
        return e.scrollWidth > e.clientWidth + 1 || rect.right > window.innerWidth + 0.5;
      })
      .map((e) => (e.textContent ?? '').trim()),
  );
}

/** A placeholder that its field cannot hold on its lines (an input has one, a textarea its rows). */
async function placeholderFits(field: Locator): Promise<boolean> {
  // True when the placeholder fits. The canvas measures it as one unwrapped line in the field's
  // own font, and that length is compared with the room of all lines together. With 200 px of room
  // and two rows, up to 200 * 2 * 0.9 = 360 px is accepted.
  return field.evaluate((element: HTMLInputElement | HTMLTextAreaElement) => {
    const style = getComputedStyle(element);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // clientWidth includes the padding, which text cannot use.
    const room =
      element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const lines = element instanceof HTMLTextAreaElement ? element.rows : 1;
    // Words wrap whole, so a line holds somewhat less than its width.
    return context.measureText(element.placeholder).width <= room * lines * 0.9;
  });
}

/** The text of an element begins at its left edge (left-aligned, in Hebrew too). */
async function startsLeft(text: Locator): Promise<boolean> {
  // The range gives the box of the text itself, while the element may span the whole row.
  // Right-aligned text in a wide element would therefore show a large gap on the left.
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().left - element.getBoundingClientRect().left < 2;
  });
}

/** A text drawn whole, not cut by its line limit. */
async function notClamped(text: Locator): Promise<boolean> {
  // scrollHeight also counts the lines hidden by a clamp, so it exceeds clientHeight when some are
  // cut. One pixel is allowed for rounding.
  return text.evaluate((element) => element.scrollHeight <= element.clientHeight + 1);
}

/**
 * Checks the page before taking its picture, so a failed check writes no new screenshot. The pause
 * gives the layout time to settle.
 */
async function shoot(page: Page, name: string) {
  await page.waitForTimeout(300);
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  assert.ok(width <= 320, `${name} is ${width} px wide`);
  assert.deepEqual(await clippedTexts(page), [], `${name}: texts cut`);
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

describe('search and details at 320 px', { skip: skipReason }, () => {
  const h = useHarness({ seed: true });
  before(async () => {
    // Without a running app there is no service to create the gathering on.
    if (!h.app) return;
    const noam = await logIn(h.baseUrl, 'noam@example.com');
    // Another user owns this gathering, so Maya meets it in the search as one she can join.
    await createGathering(h.baseUrl, noam.token, {
      name: LONG_NAME,
      location: LONG_PLACE,
      description: 'Tripods welcome. '.repeat(12),
    });
  });

  for (const language of ['en', 'he'] as const) {
    const he = language === 'he';
    it(`fit a narrow screen in ${he ? 'Hebrew' : 'English'}`, async () => {
      const maya = await logIn(h.baseUrl, 'maya@example.com');

      await h.withPage(`layout-320-${language}`, async (page) => {
        await page.setViewportSize({ width: 320, height: 640 });
        await presetStorage(page, {
          '@auth_token': maya.token,
          '@user_data': JSON.stringify(maya.user),
          user_language: language,
        });
        // The pattern accepts either language, so the click does not depend on which one the start
        // screen uses.
        await page.getByText(/Click here to start|לחץ כדי להתחיל/).click();
        await waitForRoute(page, 'Main');
        await page.getByRole('button', { name: he ? 'חיפוש' : 'Search', exact: true }).click();
        await waitForRoute(page, 'FindGathering');
        await page.getByText(he ? /טיפים לחיפוש:/ : /Search Tips:/).waitFor();
        const keywords = page.getByLabel(
          he ? 'הכנס מילות מפתח לחיפוש מפגשים' : 'Enter keywords to search for gatherings',
        );
        assert.ok(await placeholderFits(keywords), 'the keywords placeholder is cut');
        await shoot(page, `search-tips-320-${language}`);

        const filters = page.getByRole('button', { name: he ? 'סינון מתקדם' : 'Advanced filters' });
        // A name without exact also matches longer labels containing it, hence first().
        const searchButton = page.getByRole('button', { name: he ? 'חיפוש' : 'Search' }).first();
        await assertOnScreen(filters, 'the filter button');
        await assertOnScreen(searchButton, 'the search button');

        await filters.click();
        // The word also occurs in LONG_PLACE, so the long gathering suits this filter.
        await page.getByLabel(he ? 'מיקום' : 'Location', { exact: true }).fill('Jaffa');
        await shoot(page, `search-filters-320-${language}`);
        // The keywords are still empty, so applying the filters must bring up the notice asking
        // for them.
        await page.getByRole('button', { name: he ? 'החל סינון' : 'Apply filters' }).click();
        await page
          .getByText(he ? 'אנא הכנס מילות מפתח לחיפוש' : 'Please enter keywords to search')
          .waitFor();
        await page.getByRole('alertdialog').getByRole('button').first().click();

        await keywords.fill('jam, photography, sunrise');
        // The wrapping field still searches on its action key and keeps one line.
        await keywords.press('Enter');
        // The name, place and description given to this gathering contain "photography" and
        // "sunrise" but not "jam", so it is found without matching each keyword.
        await page.getByRole('button', { name: LONG_NAME }).waitFor();
        assert.equal(await keywords.inputValue(), 'jam, photography, sunrise');
        const clear = page.getByRole('button', { name: he ? 'נקה' : 'Clear', exact: true });
        await assertApart(
          page.getByText(he ? 'לחץ לצפייה והצטרפות' : 'Click to view & join'),
          clear,
          'the hint and "Clear"',
        );
        await assertOnScreen(clear, '"Clear"');
        await assertOnScreen(page.getByRole('button', { name: LONG_NAME }), 'the long card');
        await shoot(page, `search-results-320-${language}`);

        await page.getByRole('button', { name: LONG_NAME }).click();
        await waitForRoute(page, 'FindGatheringDetails');
        const join = page.getByRole('button', { name: he ? 'הצטרף למפגש' : 'Join', exact: true });
        await join.waitFor();
        const close = page.getByRole('button', { name: he ? 'סגירה' : 'Close' }).first();
        await assertOnScreen(close, 'the close control');
        await assertApart(page.getByRole('heading', { name: LONG_NAME }), close, 'name and X');
        await assertApart(page.getByText(/^🥇/), close, 'badge and X');
        await shoot(page, `details-320-${language}`);
        await join.click();
        const joinTitle = he
          ? 'שלח הודעה למנהל המפגש'
          : 'Leave a message for the gathering manager';
        await page.getByRole('textbox', { name: joinTitle }).waitFor();
        // Holds for Hebrew as well, where a right-aligned title would fail.
        assert.ok(await startsLeft(page.getByText(joinTitle)), 'the join title is not at the left');
        await shoot(page, `details-join-320-${language}`);
        // Cancelling leaves Maya outside the gathering, so the other language's test still finds
        // its Join button.
        await page.getByRole('button', { name: he ? 'ביטול' : 'Cancel' }).click();
        await close.click();
        await waitForRoute(page, 'FindGathering');

        const photoWalk = 'Photography walk in the old city';
        // No new search is made: the earlier results must have survived the visit to the details
        // view.
        await page.getByRole('button', { name: photoWalk }).click();
        await waitForRoute(page, 'FindGatheringDetails');
        await page.getByText(he ? 'גלריה' : 'Gallery').waitFor();
        const title = page.getByRole('heading', { name: photoWalk });
        assert.ok(await notClamped(title), 'a name of six words is cut in the header');
        await shoot(page, `details-gallery-320-${language}`);
      });
    });
  }
});
