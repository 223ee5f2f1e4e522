/*
 * Walks through the account screens as a user would and checks each result on the page, in the
 * request sent and in what the service holds. A test gets a session, from createUser for a fresh
 * account or apiLogin for a seeded one; openHome puts it into storage and enters the app, and
 * openProfile opens the account window. Waits for requests, responses and file choosers are set up
 * before the press that causes them. The tests that change or remove account details mostly use
 * fresh accounts, because the seeded ones are shared through one harness.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { PROJECT_ROOT } from '../scripts/webBuild';
import { encodePng } from '../server/src/seed/png';
import type { User } from '../src/services/records';
import { createGathering, createUser } from './support/accounts';
import { apiCall, skipReason, useHarness } from './support/harness';
import { presetStorage, storageItem, waitForRoute } from './support/page';

const DEMO_PASSWORD = 'tovalo123';
/**
 * Only the layout tests at the end write here; their screenshots are for looking at and are not
 * compared.
 */
const SHOTS = path.join(PROJECT_ROOT, 'e2e', 'artifacts');

/**
 * Returns the token and user in the form openHome takes. A refused login fails at once with the
 * e-mail in the message, not later as a missing element on the page.
 */
async function apiLogin(baseUrl: string, email: string, password = DEMO_PASSWORD) {
  const { status, json } = await apiCall<{ data: { token: string; user: User } }>(
    baseUrl,
    'POST',
    '/auth/login',
    { email, password },
  );
  assert.equal(status, 200, `login of ${email}`);
  return json.data;
}

/** Stores the session as the login would, then takes the start link to the home screen. */
async function openHome(page: Page, session: { token: string; user: User }, language = 'en') {
  // The user record is stored as JSON text, because local storage holds only strings. The values
  // must be in place before the start link is pressed, since they decide whether it leads to the
  // home screen or to the login.
  await presetStorage(page, {
    '@auth_token': session.token,
    '@user_data': JSON.stringify(session.user),
    user_language: language,
  });
  // The link's text follows the stored language, so the pattern accepts both.
  await page.getByText(/Click here to start|לחץ כדי להתחיל/).click();
  await waitForRoute(page, 'Main');
}

/**
 * The same words label the button and the window, so a plain text wait could be met by the screen
 * below. The last match in document order is taken for that reason.
 */
async function openProfile(page: Page, language: 'en' | 'he' = 'en') {
  await page
    .getByRole('button', { name: language === 'he' ? 'הגדרות חשבון' : 'Account Settings' })
    .click();
  await page
    .getByText(language === 'he' ? 'הגדרות חשבון' : 'Account Settings')
    .last()
    .waitFor();
}

/** Presses a button of the alert on top. */
async function answerAlert(page: Page, title: string, button: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).click();
  // Waits until the alert is gone, so it cannot cover the next press or be mistaken for a later
  // alert with the same title.
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * Reads the address once without waiting for it to change; call it only after the expected picture
 * has been waited for.
 */
const avatarSource = (page: Page) =>
  page.getByTestId('header-avatar').locator('img').first().getAttribute('src');

describe('profile and header in the browser', { skip: skipReason }, () => {
  // The seed supplies the demo accounts that apiLogin logs in to.
  const h = useHarness({ seed: true });

  it('saves new keywords and the recommended list changes at once', async () => {
    const host = await createUser(h.baseUrl, { fullName: 'Host' });
    // The gathering's words match none of the account's first keywords, so it can enter the
    // recommended list only through the change made below.
    await createGathering(h.baseUrl, host.token, {
      name: 'Zeppelin ride',
      description: 'A slow zeppelin over the bay',
    });
    const session = await apiLogin(h.baseUrl, 'dana@example.com');
    await h.withPage('profile-keywords', async (page) => {
      await openHome(page, session);
      await page.getByRole('heading', { name: 'Recommended for me' }).waitFor();
      // count does not wait, so the heading is waited for first; otherwise an unfinished screen
      // would pass as a list without the gathering.
      assert.equal(await page.getByText('Zeppelin ride').count(), 0);

      await openProfile(page);
      await page.getByText('board games, cooking, picnic').waitFor();
      await page.getByRole('button', { name: 'Manage Keywords for Personal Interests' }).click();
      const field = page.getByRole('textbox', { name: 'Personal interests' });
      // The editor shows the stored keywords before anything is typed, so the text below clearly
      // replaces them.
      await page.waitForFunction(
        () => document.querySelector('textarea')?.value === 'board games, cooking, picnic',
      );
      const saved = page.waitForRequest(
        (r) => r.url().endsWith('/api/auth/keywords') && r.method() === 'PUT',
      );
      // The text is split at commas and each piece tidied: "  zeppelin " is trimmed, the blank
      // piece is dropped, "tea&cake" gains spaces round the sign, and "swimming &  pool &" loses
      // its double blank and the trailing sign. Three keywords remain.
      await field.fill('  zeppelin , ,tea&cake, swimming &  pool &');
      await page.getByRole('button', { name: 'Save' }).click();
      assert.deepEqual((await saved).postDataJSON(), {
        keywords: ['zeppelin', 'tea & cake', 'swimming & pool'],
      });
      await answerAlert(page, 'Success', 'OK');
      await page.getByText('zeppelin, tea & cake, swimming & pool').waitFor();

      await page.getByRole('button', { name: 'Close', exact: true }).first().click();
      // The page is not reloaded, so the list must have been fetched or filtered again after the
      // save.
      await page.getByText('Zeppelin ride').first().waitFor();
    });
  });

  it('saves what is typed as soon as the keyword editor opens, whenever its fetch answers', async () => {
    const session = await apiLogin(h.baseUrl, 'noam@example.com');
    await h.withPage('keywords-typed-at-once', async (page) => {
      await openHome(page, session);
      type Case = { typed: string; fetchDelayMs: number; sent: string[] };
      // The rounds share one page and one account, so each starts from what the round before
      // saved. The third, for example, clears the "chess, go" left by the second, and a late
      // answer that restored the old text would be sent and noticed.
      const cases: Case[] = [
        { typed: '', fetchDelayMs: 0, sent: [] },
        { typed: 'chess, go', fetchDelayMs: 0, sent: ['chess', 'go'] },
        { typed: '', fetchDelayMs: 1500, sent: [] },
        { typed: 'kites', fetchDelayMs: 1500, sent: ['kites'] },
      ];
      for (const { typed, fetchDelayMs, sent } of cases) {
        // Removes the delay of the round before, so that only one handler is active at a time.
        await page.unrouteAll();
        await page.route('**/api/auth/profile', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, fetchDelayMs));
          // A held request may already be dropped by the page when its delay ends; the failure is
          // swallowed so that it does not break the test.
          await route.continue().catch(() => undefined);
        });
        await openProfile(page);
        await page.getByRole('button', { name: 'Manage Keywords for Personal Interests' }).click();
        const saved = page.waitForRequest(
          (r) => r.url().endsWith('/api/auth/keywords') && r.method() === 'PUT',
        );
        // The editor is shown once its window holds the focus; typing starts then.
        await page.waitForFunction(() =>
          document.activeElement?.closest('[role="dialog"][aria-label="Personal interests"]'),
        );
        // An empty text is a real input here: it clears the field, and the save must send an empty
        // list and not fall back to the stored keywords.
        await page.getByRole('textbox', { name: 'Personal interests' }).fill(typed);
        await page.getByRole('button', { name: 'Save' }).click();
        assert.deepEqual((await saved).postDataJSON(), { keywords: sent }, JSON.stringify(typed));
        await answerAlert(page, 'Success', 'OK');
        // A late fetch answer does not bring the old text back into the next opening either.
        await page.waitForTimeout(fetchDelayMs);
        await page.getByRole('button', { name: 'Close', exact: true }).first().click();
        // The next round presses a button of the home screen, which it can do only once this
        // window is gone.
        await page.getByRole('dialog', { name: 'Account Settings' }).waitFor({ state: 'hidden' });
      }
    });
  });

  it('changes the nickname, and switches to Hebrew and back', async () => {
    const user = await createUser(h.baseUrl, { fullName: 'Before' });
    await h.withPage('profile-nickname-language', async (page) => {
      await openHome(page, user);
      await openProfile(page);
      await page.getByRole('button', { name: 'Nick Name' }).click();
      const field = page.getByRole('textbox', { name: 'Nick Name' });
      await field.fill('After');
      // Matched by method as well, because reading the profile uses the same address.
      const sent = page.waitForResponse(
        (r) => r.url().endsWith('/api/auth/profile') && r.request().method() === 'PUT',
      );
      await field.press('Enter');
      assert.deepEqual((await sent).request().postDataJSON(), { fullName: 'After' });
      // Shown once the home screen has fetched the record again.
      await page.getByRole('button', { name: 'Nick Name' }).getByText('After').waitFor();
      // Asks the service directly with the user's token, so the check does not depend on what the
      // page remembers.
      const { json } = await apiCall<{ data: { user: User } }>(
        h.baseUrl,
        'GET',
        '/auth/profile',
        undefined,
        user.token,
      );
      assert.equal(json.data.user.fullName, 'After');

      await page.getByRole('button', { name: 'Language' }).click();
      await page.getByRole('button', { name: 'עברית' }).click();
      await page.getByText('הגדרות חשבון').last().waitFor();
      await page.getByRole('button', { name: 'שפה' }).getByText('עברית').waitFor();
      // The switch takes effect without a reload and is also written to storage, where the next
      // start finds it.
      assert.equal(await storageItem(page, 'user_language'), 'he');

      await page.getByRole('button', { name: 'שפה' }).click();
      await page.getByRole('button', { name: 'English' }).click();
      await page.getByText('Account Settings').last().waitFor();
      assert.equal(await storageItem(page, 'user_language'), 'en');
    });
  });

  it('uploads a picked picture, shows it at once and as the avatar after a reload', async () => {
    const user = await createUser(h.baseUrl, { fullName: 'Pictured' });
    // Multiplying by 4 keeps the colours of a 64 pixel square inside one byte: the largest is 63 *
    // 4 = 252.
    const picture = encodePng(64, 64, (x, y) => [x * 4, y * 4, 160]);
    await h.withPage('profile-picture', async (page) => {
      await openHome(page, user);
      await openProfile(page);
      await page.getByRole('button', { name: 'Change the profile picture' }).click();
      // Set up before the alert is answered, because choosing the gallery is what opens the file
      // chooser.
      const chooser = page.waitForEvent('filechooser');
      await answerAlert(page, 'Choose from Gallery or take Photo', 'Choose from Gallery');
      const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/auth/profile-image'));
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });

      // The picked file shows in the modal at once.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('img')).some((img) => img.src.startsWith('blob:')),
      );
      const answer = (await (await uploaded).json()) as { user: User };
      assert.match(answer.user.profileImage ?? '', /^\/uploads\/[0-9a-f]+\.png$/);
      await page.getByText('Uploading...').waitFor({ state: 'hidden' });
      const served = await fetch(h.baseUrl + answer.user.profileImage);
      // At 64 by 64 the picture is under the size limit, so the stored file must be byte for byte
      // the one picked.
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), picture);
      // Nothing is cached in a browser, so the modal then shows the service's address.
      await page.waitForFunction(
        (address) =>
          Array.from(document.querySelectorAll('img')).some((img) =>
            img.src.startsWith(`${address}#`),
          ),
        h.baseUrl + answer.user.profileImage,
      );

      await page.getByRole('button', { name: 'Close', exact: true }).first().click();
      // Closing goes back a page; a reload before that lands would be cut off.
      await page.waitForURL((url) => !url.search.includes('window='));
      await page.reload();
      // The session survives in storage, so the reload comes back to the home screen without a
      // login.
      await waitForRoute(page, 'Main');
      // The stored record's address shows first; the profile fetch then sets its own.
      await page.waitForFunction(
        (path) =>
          Array.from(document.querySelectorAll('[data-testid="header-avatar"] img')).some(
            (img) =>
              (img as HTMLImageElement).src.includes(path) &&
              /\?t=\d+&refresh=\d+$/.test((img as HTMLImageElement).src),
          ),
        answer.user.profileImage!,
      );
      // The whole address is matched here, with the service's base at the front; the wait above
      // looked only for the path and the ending.
      assert.match(
        (await avatarSource(page)) ?? '',
        new RegExp(`^${h.baseUrl}${answer.user.profileImage}\\?t=\\d+&refresh=\\d+$`),
      );
      // The browser keeps no picture cache.
      assert.equal(await storageItem(page, `profile_image_cache_${user.user._id}`), null);
    });
  });

  it('scales a large picked picture to fit 800 by 800 before the upload', async () => {
    const user = await createUser(h.baseUrl, { fullName: 'Large' });
    // The remainder keeps the colours within a byte over 1600 columns. The longer side sets the
    // scale: 800 / 1600 = 0.5, so 1200 rows become 600 and the shape is kept.
    const picture = encodePng(1600, 1200, (x, y) => [x % 256, y % 256, 90]);
    await h.withPage('profile-picture-scaled', async (page) => {
      await openHome(page, user);
      await openProfile(page);
      await page.getByRole('button', { name: 'Change the profile picture' }).click();
      const chooser = page.waitForEvent('filechooser');
      await answerAlert(page, 'Choose from Gallery or take Photo', 'Choose from Gallery');
      const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/auth/profile-image'));
      await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: picture });
      const answer = (await (await uploaded).json()) as { user: User };
      assert.match(answer.user.profileImage ?? '', /^\/uploads\/[0-9a-f]+\.png$/);
      // The size is read from the file the service hands out, so it shows what was really uploaded
      // and not how the page drew it.
      const served = Buffer.from(
        await (await fetch(h.baseUrl + answer.user.profileImage)).arrayBuffer(),
      );
      // The PNG header's width and height.
      assert.deepEqual([served.readUInt32BE(16), served.readUInt32BE(20)], [800, 600]);
    });
  });

  it('sends a help message that the service lists for the operators', async () => {
    const user = await createUser(h.baseUrl, { fullName: 'Asking' });
    await h.withPage('profile-help', async (page) => {
      await openHome(page, user);
      await page.getByRole('button', { name: 'Help' }).click();
      await page.getByText('Help Center').waitFor();
      // Sending with nothing typed must end in an error alert. The list read at the end holds one
      // message only, so this press has stored nothing.
      await page.getByRole('button', { name: 'Send Message' }).click();
      await answerAlert(page, 'Error', 'OK');
      const field = page.getByRole('textbox', { name: 'Help Center' });
      await field.fill('  Where are my gatherings?  ');
      await page.getByRole('button', { name: 'Send Message' }).click();
      const success = page.getByRole('alertdialog', { name: 'Success' });
      await success.waitFor();
      // The field is already empty while the success alert is still open; the window itself closes
      // after OK.
      assert.equal(await field.inputValue(), '');
      await answerAlert(page, 'Success', 'OK');
      await page.getByText('Help Center').waitFor({ state: 'hidden' });

      // The filter by e-mail keeps messages of other accounts out of the answer. The address is
      // encoded because characters such as "+" mean something else in a query.
      const { json } = await apiCall<{ data: { messages: { message: string }[] } }>(
        h.baseUrl,
        'GET',
        `/dev/help?email=${encodeURIComponent(user.email)}`,
      );
      assert.deepEqual(
        json.data.messages.map((m) => m.message),
        ['Where are my gatherings?'],
      );
    });
  });

  it('logs out to the login screen in the language chosen', async () => {
    const user = await createUser(h.baseUrl, { fullName: 'Leaving' });
    await h.withPage('profile-logout', async (page) => {
      await openHome(page, user, 'he');
      await openProfile(page, 'he');
      await page.getByRole('button', { name: 'התנתקות' }).click();
      await waitForRoute(page, 'Login');
      // Logging out removes the user record but keeps the language, so the login screen opens in
      // Hebrew.
      assert.equal(await storageItem(page, 'user_language'), 'he');
      assert.equal(await storageItem(page, '@user_data'), null);
      await page.getByRole('button', { name: 'HE' }).waitFor();
    });
  });

  it('deletes a new account, which then can no longer log in', async () => {
    const user = await createUser(h.baseUrl, { fullName: 'Gone' });
    await h.withPage('profile-delete', async (page) => {
      await openHome(page, user);
      await openProfile(page);
      await page.getByRole('button', { name: 'Delete My Account' }).click();
      await answerAlert(page, 'Delete Account', 'Delete');
      // The login screen comes first and the confirmation is then answered on top of it.
      await waitForRoute(page, 'Login');
      await answerAlert(page, 'Account Deleted', 'OK');
      // Unlike a logout, deleting the account leaves nothing in storage, not even the language.
      assert.deepEqual(await page.evaluate(() => Object.keys(localStorage)), []);
    });
    const { status, json } = await apiCall<{ message: unknown }>(h.baseUrl, 'POST', '/auth/login', {
      email: user.email,
      password: user.password,
    });
    // Both the status and the number in the message are compared, so a refusal for another reason,
    // such as a wrong password, would not pass.
    assert.deepEqual([status, json.message], [404, 424]);
  });

  // The constant assertion keeps 'en' and 'he' as exact types, which openProfile requires; plain
  // strings would not compile.
  for (const [language, width] of [
    ['en', 320],
    ['he', 320],
    ['en', 1280],
    ['he', 1280],
  ] as const) {
    it(`fits the profile modal at ${width} px in ${language === 'en' ? 'English' : 'Hebrew'}`, async () => {
      const session = await apiLogin(h.baseUrl, 'maya@example.com');
      await h.withPage(`profile-${width}-${language}`, async (page) => {
        await page.setViewportSize({ width, height: width === 320 ? 640 : 900 });
        await openHome(page, session, language);
        await openProfile(page, language);
        await page.waitForTimeout(600);
        // scrollWidth grows past the window's width as soon as some content sticks out sideways,
        // which would make the page scroll horizontally.
        const pageWidth = await page.evaluate(() => document.documentElement.scrollWidth);
        assert.ok(pageWidth <= width, `the page is ${pageWidth} px wide`);
        // The last button is reached by scrolling the panel.
        const remove = page.getByRole('button', {
          name: language === 'he' ? 'מחק את החשבון שלי' : 'Delete My Account',
        });
        await remove.scrollIntoViewIfNeeded();
        const box = await remove.boundingBox();
        // boundingBox gives null for an element that is not visible. Both edges are checked,
        // because content past the left edge of a left-to-right page does not add to scrollWidth.
        assert.ok(box && box.x >= 0 && box.x + box.width <= width);
        fs.mkdirSync(SHOTS, { recursive: true });
        // The suffix tells the pictures of one run apart, for example profile-320-he-keywords.png.
        const shot = (name: string) =>
          page.screenshot({ path: path.join(SHOTS, `profile-${width}-${language}${name}.png`) });
        await shot('');
        // The wide layouts are done after the first picture; the inner windows are opened only at
        // the narrow width.
        if (width !== 320) return;

        // The keyword editor with its help above, the language list, then the help form.
        const he = language === 'he';
        await page
          .getByRole('button', {
            name: he
              ? 'ניהול מילות מפתח לתחומי עניין אישיים'
              : 'Manage Keywords for Personal Interests',
          })
          .click();
        await page.getByRole('button', { name: he ? 'שמור' : 'Save' }).waitFor();
        await page.waitForTimeout(400);
        await shot('-keywords');
        // The help opens above the editor, so two windows with a Close button are stacked. The
        // last one belongs to the window on top.
        await page
          .getByRole('button', { name: he ? 'עזרה בכתיבת מילות מפתח' : 'Keyword format help' })
          .click();
        await page.getByText(he ? 'תבניות נתמכות' : 'Supported Formats').waitFor();
        await page.waitForTimeout(400);
        await shot('-keyword-help');
        await page
          .getByRole('button', { name: he ? 'סגירה' : 'Close' })
          .last()
          .click();
        // Leaves the editor without saving, so the keywords of this shared account stay as they
        // were for the next layout test.
        await page.getByRole('button', { name: he ? 'ביטול' : 'Cancel' }).click();
        await page.getByRole('button', { name: he ? 'שפה' : 'Language' }).click();
        await page.getByRole('button', { name: 'עברית' }).waitFor();
        await page.waitForTimeout(400);
        await shot('-languages');
        await page
          .getByRole('button', { name: he ? 'סגירה' : 'Close' })
          .last()
          .click();
        // Now the first Close is meant, which belongs to the account window itself. It has to go
        // before the Help button of the home screen can be pressed.
        await page
          .getByRole('button', { name: he ? 'סגירה' : 'Close' })
          .first()
          .click();
        await page.getByRole('button', { name: he ? 'עזרה' : 'Help' }).click();
        await page.getByRole('button', { name: he ? 'שלח הודעה' : 'Send Message' }).waitFor();
        await page.waitForTimeout(400);
        const send = await page
          .getByRole('button', { name: he ? 'שלח הודעה' : 'Send Message' })
          .boundingBox();
        // Checks the send button at both edges, as for the delete button above, since the help
        // form is a window of its own with its own layout.
        assert.ok(send && send.x >= 0 && send.x + send.width <= width);
        await shot('-help');
      });
    });
  }
});
