import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { darkColors, lightColors } from '../src/theme/palettes';
import { skipReason, useHarness } from './support/harness';
import { waitForRoute } from './support/page';

const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

describe('the colour scheme in the browser', { skip: skipReason }, () => {
  const h = useHarness();

  it("follows the browser's setting, also when it changes while the page is open", async () => {
    await h.withPage('color-scheme', async (page) => {
      await page.emulateMedia({ colorScheme: 'light' });
      await waitForRoute(page, 'Splash');
      await page.getByRole('link', { name: 'Click here to start' }).click();
      await waitForRoute(page, 'Login');
      const ground = () =>
        page.evaluate(() => ({
          page: getComputedStyle(document.body).backgroundColor,
          scheme: getComputedStyle(document.documentElement).colorScheme,
        }));
      assert.deepEqual(await ground(), { page: rgb(lightColors.background), scheme: 'light' });

      await page.emulateMedia({ colorScheme: 'dark' });
      await page.waitForFunction(
        (dark) => getComputedStyle(document.body).backgroundColor === dark,
        rgb(darkColors.background),
      );
      assert.deepEqual(await ground(), { page: rgb(darkColors.background), scheme: 'dark' });
      // The form's own field writes in the dark scheme's text colour; it is drawn again after
      // the page's ground changes, so it is read until it turns or the wait runs out.
      const field = page.getByLabel('Email', { exact: true });
      const colour = () => field.evaluate((el) => getComputedStyle(el).color);
      const until = Date.now() + 5000;
      let text = await colour();
      while (text !== rgb(darkColors.text) && Date.now() < until) {
        await page.waitForTimeout(50);
        text = await colour();
      }
      assert.equal(text, rgb(darkColors.text));
    });
  });
});
