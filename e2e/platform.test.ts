/*
 * Drives the app in a real browser page and checks its alerts, date dialog, pickers, video player,
 * file functions and uploads there. Apart from the login test, each test waits in openApp until
 * the page has published its hooks on window.__tovalo, calls them inside the page and then acts as
 * a user would. A hook that waits for the user gives a promise, which the test holds without
 * awaiting until it has answered the dialog or chooser. The upload tests also wrap XMLHttpRequest,
 * so that the form handed to the browser and the file the service stored can both be compared with
 * the original bytes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { PROJECT_ROOT } from '../scripts/webBuild';
import { encodePng } from '../server/src/seed/png';
import type { Gathering, User } from '../src/services/records';
import { createGathering, createUser } from './support/accounts';
import { skipReason, useHarness } from './support/harness';
import { presetStorage, waitForRoute } from './support/page';

// The test build's handle on the platform modules and the upload path (src/shell/testSurface.tsx).
type Hooks = {
  stage(stage: { kind: 'none' } | { kind: 'modal' } | { kind: 'video'; uri: string }): void;
  /**
   * Dates cross as strings, since the test builds and reads them inside the page. The promise
   * settles only when the dialog is answered, so awaiting it before pressing a button would hang
   * the test.
   */
  openDatePicker(request: {
    mode: 'date' | 'time';
    value: string;
    minimumDate?: string;
  }): Promise<{ action: 'set'; date: string } | { action: 'dismissed' }>;
  launchGallery(options?: object): Promise<unknown>;
  launchCamera(options?: object): Promise<unknown>;
  files: {
    available: boolean;
    documentDirectory: string | null;
    exists(uri: string): Promise<boolean>;
    copyFile(from: string, to: string): Promise<unknown>;
    downloadFile(url: string, to: string): Promise<unknown>;
  };
  uploadProfileImage(file: UploadFile, token: string): Promise<{ user: User }>;
  uploadGatheringMedia(
    id: string,
    images: UploadFile[],
    video: UploadFile | null,
  ): Promise<{ data: { gathering: Gathering } }>;
};
/**
 * Without a type or name the upload fills in defaults; the gathering media test pins what they
 * are.
 */
type UploadFile = { uri: string; type?: string; name?: string };
/**
 * Every level is optional because the page has no __tovalo until the app has run. After openApp
 * has returned, the tests assert the platform level with "!".
 */
type HookWindow = { __tovalo?: { platform?: Hooks; pressed?: string[]; videoStatus?: unknown[] } };

/**
 * Three pixels wide and two high, so an answer with width and height swapped would not pass. The
 * red value follows the column: 0, 40, 80.
 */
const PNG = encodePng(3, 2, (x) => [40 * x, 120, 200]);
const VIDEO = fs.readFileSync(path.join(PROJECT_ROOT, 'server/assets/demo-video.webm'));

/**
 * Has to finish before any use of platform!, as the route and the hooks are waited for separately
 * and a shown route alone does not prove the hooks are there.
 */
async function openApp(page: Page) {
  await waitForRoute(page, 'Splash');
  await page.waitForFunction(() => !!(window as HookWindow).__tovalo?.platform);
}

/**
 * The key travels as an argument because a function run by evaluate cannot see variables of the
 * test process. A list that does not exist yet reads as empty.
 */
const recorded = (page: Page, name: 'pressed' | 'videoStatus') =>
  page.evaluate((key) => (window as HookWindow).__tovalo?.[key] ?? [], name);

/**
 * Gives null both when nothing is focused and when the focused element has no aria-label.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** Makes a blob: address in the page for these bytes, as the file chooser would. */
const blobAddress = (page: Page, bytes: Buffer, type: string) =>
  page.evaluate(
    ([data, mime]) => URL.createObjectURL(new Blob([new Uint8Array(data)], { type: mime })),
    [[...bytes], type] as const,
  );

/**
 * One form entry in a shape that can leave the page: a text entry has only text, a file entry has
 * fileName, type and bytes instead.
 */
type SentPart = {
  field: string;
  text?: string;
  fileName?: string;
  type?: string;
  bytes?: number[];
};
type FormWindow = { __sentForms?: FormData[] };

/** Keeps every form data the page sends, as handed to the browser's request. */
async function recordSentForms(page: Page) {
  // An init script runs in each document loaded after it is added, ahead of the page's own
  // scripts. It must therefore be added before the load whose requests matter, and every new load
  // starts with an empty list.
  await page.addInitScript(() => {
    const forms: FormData[] = [];
    (window as FormWindow).__sentForms = forms;
    const send = XMLHttpRequest.prototype.send;
    // A plain function, not an arrow, so that "this" is the request being sent and can be passed
    // on to the browser's own send.
    XMLHttpRequest.prototype.send = function (body) {
      // Keeps a reference to the form, not a copy. Requests with another kind of body, such as
      // JSON, go through without being recorded.
      if (body instanceof FormData) forms.push(body);
      return send.call(this, body);
    };
  });
}

/** The parts of the forms sent so far: text, or a file's name, type and bytes. */
function sentForms(page: Page): Promise<SentPart[][]> {
  // Anonymous functions only: the page has no helper for the names tsx would give them.
  return page.evaluate(() =>
    Promise.all(
      ((window as FormWindow).__sentForms ?? []).map((form) => {
        // Entries are collected in the order they were appended, which the tests rely on when they
        // compare the order of pictures and video. Repeated field names stay as separate entries.
        const entries: [string, FormDataEntryValue][] = [];
        form.forEach((value, field) => entries.push([field, value]));
        // Reading a file's bytes is asynchronous, but Promise.all keeps the results in entry order
        // whichever read ends first.
        return Promise.all(
          entries.map(async ([field, value]) =>
            typeof value === 'string'
              ? { field, text: value }
              : {
                  field,
                  fileName: value.name,
                  type: value.type,
                  bytes: [...new Uint8Array(await value.arrayBuffer())],
                },
          ),
        );
      }),
    ),
  );
}

/**
 * Accepts a full address or a path on the service: "/uploads/a.png" is put after baseUrl, while
 * one starting with "http" is fetched as it is. Any status but 200 fails the test with the address
 * in the message, so an error page is never compared as if it were the file.
 */
async function storedBytes(baseUrl: string, address: string): Promise<Buffer> {
  const response = await fetch(address.startsWith('http') ? address : `${baseUrl}${address}`);
  assert.equal(response.status, 200, `fetching ${address}`);
  return Buffer.from(await response.arrayBuffer());
}

describe('platform modules in the browser', { skip: skipReason }, () => {
  const h = useHarness();

  describe('alerts', () => {
    it('an alert raised in a modal is drawn above it, takes the focus and the click', async () => {
      await h.withPage('alert-over-modal', async (page) => {
        await openApp(page);
        await page.evaluate(() =>
          (window as HookWindow).__tovalo!.platform!.stage({ kind: 'modal' }),
        );
        await page.getByRole('button', { name: 'Raise alert' }).click();

        // Found by role and accessible name, so the test also fails if the alert is drawn but not
        // announced as an alert dialog.
        const alert = page.getByRole('alertdialog', { name: 'Alert over a modal' });
        await alert.getByText('Raised while the modal is open').waitFor();
        assert.equal(await focusedLabel(page), 'Cancel');
        // A covered button makes Playwright's click wait for it and time out.
        await alert.getByRole('button', { name: 'Confirm' }).click({ timeout: 5000 });

        // The pressed list and the returned focus are read only after the alert has left the
        // document, since closing it is what gives the focus back.
        await alert.waitFor({ state: 'detached' });
        assert.deepEqual(await recorded(page, 'pressed'), ['Confirm']);
        // The focus returns to the button that raised the alert, inside the modal, not to the page
        // behind it.
        assert.equal(await focusedLabel(page), 'Raise alert');
      });
    });

    it('Escape presses the cancel button and leaves the modal below open', async () => {
      await h.withPage('alert-escape', async (page) => {
        await openApp(page);
        await page.evaluate(() =>
          (window as HookWindow).__tovalo!.platform!.stage({ kind: 'modal' }),
        );
        await page.getByRole('button', { name: 'Raise alert' }).click();
        await page.getByRole('alertdialog').waitFor();
        // The alert opens with Cancel focused, as the test above checks, so one Tab reaches
        // Confirm.
        await page.keyboard.press('Tab');
        assert.equal(await focusedLabel(page), 'Confirm');
        // Tabbing on leaves neither the alert nor its focus for the modal's trap.
        await page.keyboard.press('Tab');
        await page.keyboard.press('Tab');
        // Either button will do: the rule is that focus stays inside the alert, not where exactly
        // two more Tabs end.
        assert.ok(['Cancel', 'Confirm'].includes((await focusedLabel(page)) ?? ''));

        await page.keyboard.press('Escape');
        await page.getByRole('alertdialog').waitFor({ state: 'detached' });
        assert.deepEqual(await recorded(page, 'pressed'), ['Cancel']);
        // One Escape closes one layer only. If the key also reached the modal, its text would be
        // gone here.
        await page.getByText('Test modal').waitFor();
      });
    });
  });

  describe('date and time dialog', () => {
    // The steps answer an open dialog; expected is the chosen moment as local year, month (from
    // 1), day, hour and minute.
    type Case = {
      name: string;
      mode: 'date' | 'time';
      steps: (page: Page) => Promise<void>;
      expected: number[] | 'dismissed';
    };
    const cases: Case[] = [
      {
        name: 'a day keeps the time of day; a day before the lowest cannot be confirmed',
        mode: 'date',
        steps: async (page) => {
          const input = page.locator('input[type="date"]');
          assert.equal(await input.inputValue(), '2030-05-10');
          // The minimum handed in is 8 May at 20:00, yet the input's limit is the whole day, so 8
          // May itself stays selectable.
          assert.equal(await input.getAttribute('min'), '2030-05-08');
          // The lowest day only marks an earlier value as invalid and does not stop it being
          // entered, so the refusal has to show on the OK button.
          await input.fill('2030-05-07');
          const ok = page.getByRole('button', { name: 'OK' });
          assert.equal(await ok.getAttribute('aria-disabled'), 'true');
          // Going back to an allowed day enables OK again. Only the date part is replaced: 10 May
          // 14:45 becomes 1 June 14:45.
          await input.fill('2030-06-01');
          await ok.click();
        },
        expected: [2030, 6, 1, 14, 45],
      },
      {
        name: 'a time keeps the day',
        mode: 'time',
        steps: async (page) => {
          const input = page.locator('input[type="time"]');
          assert.equal(await input.inputValue(), '14:45');
          await input.fill('09:05');
          await page.getByRole('button', { name: 'OK' }).click();
        },
        expected: [2030, 5, 10, 9, 5],
      },
      {
        name: 'Cancel dismisses',
        mode: 'date',
        steps: (page) => page.getByRole('button', { name: 'Cancel' }).click(),
        expected: 'dismissed',
      },
      {
        name: 'Escape dismisses',
        mode: 'time',
        steps: (page) => page.keyboard.press('Escape'),
        expected: 'dismissed',
      },
    ];

    for (const { name, mode, steps, expected } of cases) {
      it(`${mode}: ${name}`, async () => {
        await h.withPage(`date-dialog-${name}`, async (page) => {
          await openApp(page);
          // Not awaited here, because the page's answer arrives only after the steps below have
          // pressed something.
          const result = page.evaluate(async (pickMode) => {
            // The dates are built in the page, so its own time zone applies, and the answer is
            // read back in the same zone. Months count from 0 in the constructor: 4 is May.
            const answer = await (window as HookWindow).__tovalo!.platform!.openDatePicker({
              mode: pickMode,
              value: new Date(2030, 4, 10, 14, 45).toISOString(),
              minimumDate: new Date(2030, 4, 8, 20, 0).toISOString(),
            });
            if (answer.action === 'dismissed') return 'dismissed' as const;
            const d = new Date(answer.date);
            // Adding 1 turns the zero-based month into the one in expected, so June comes back as
            // 5 and is compared as 6.
            return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
          }, mode);
          const dialog = page.getByRole('dialog', { name: `Choose a ${mode}` });
          await dialog.waitFor();
          // The input's type is the same word as the mode, so one comparison shows both that the
          // right input was drawn and that it has the focus.
          assert.equal(
            await page.evaluate(() => (document.activeElement as HTMLInputElement).type),
            mode,
          );
          await steps(page);
          assert.deepEqual(await result, expected);
          await dialog.waitFor({ state: 'detached' });
        });
      });
    }
  });

  describe('image and video picker', () => {
    it('the gallery is the file chooser; the picked file gives its size, type, name and shape', async () => {
      await h.withPage('picker-gallery', async (page) => {
        await openApp(page);
        // The wait starts before the launch; a chooser event fired before anyone listens would be
        // missed.
        const chooser = page.waitForEvent('filechooser');
        const result = page.evaluate(() =>
          (window as HookWindow).__tovalo!.platform!.launchGallery({
            mediaTypes: 'images',
            allowsMultipleSelection: true,
          }),
        );
        const files = await chooser;
        assert.equal(files.isMultiple(), true);
        assert.equal(await files.element().getAttribute('accept'), ',image/*');
        // A second file of another size and shape shows that each answer is measured from its own
        // file and that the order is kept.
        const tiny = encodePng(1, 1, () => [0, 0, 0]);
        await files.setFiles([
          { name: 'wide.png', mimeType: 'image/png', buffer: PNG },
          { name: 'tiny.png', mimeType: 'image/png', buffer: tiny },
        ]);
        const answer = (await result) as { canceled: false; assets: Record<string, unknown>[] };
        // Only the first five characters of the address are compared, since the rest of a blob
        // address differs on each run.
        assert.deepEqual(
          answer.assets.map((a) => [
            String(a.uri).slice(0, 5),
            a.type,
            a.mimeType,
            a.fileName,
            a.fileSize,
            a.width,
            a.height,
          ]),
          [
            ['blob:', 'image', 'image/png', 'wide.png', PNG.length, 3, 2],
            ['blob:', 'image', 'image/png', 'tiny.png', tiny.length, 1, 1],
          ],
        );
      });
    });

    it('the camera asks the chooser for the rear camera and a video gives its duration', async () => {
      await h.withPage('picker-camera', async (page) => {
        await openApp(page);
        const chooser = page.waitForEvent('filechooser');
        const result = page.evaluate(() =>
          (window as HookWindow).__tovalo!.platform!.launchCamera({
            mediaTypes: 'videos',
            cameraType: 'back',
          }),
        );
        const files = await chooser;
        // The option 'back' has to become the capture value 'environment', the HTML name for the
        // camera facing away from the user.
        assert.equal(await files.element().getAttribute('capture'), 'environment');
        await files.setFiles([{ name: 'clip.webm', mimeType: 'video/webm', buffer: VIDEO }]);
        const answer = (await result) as {
          assets: { type: string; fileSize: number; duration: number }[];
        };
        assert.equal(answer.assets[0]?.type, 'video');
        assert.equal(answer.assets[0]?.fileSize, VIDEO.length);
        // The demo clip lasts 3 s; the duration is in milliseconds.
        assert.ok(Math.abs((answer.assets[0]?.duration ?? 0) - 3000) < 200);
      });
    });

    it('choosing nothing is a cancellation', async () => {
      await h.withPage('picker-cancel', async (page) => {
        await openApp(page);
        const chooser = page.waitForEvent('filechooser');
        const result = page.evaluate(() =>
          (window as HookWindow).__tovalo!.platform!.launchGallery(),
        );
        // An empty selection still completes the chooser, so the launch promise settles instead of
        // waiting on.
        await (await chooser).setFiles([]);
        assert.deepEqual(await result, { canceled: true });
      });
    });
  });

  describe('video player', () => {
    // Both cases label their bytes video/webm, so the error has to come from decoding the content,
    // not from the declared type.
    type Case = { name: string; bytes: Buffer; type: string; expected: string };
    const cases: Case[] = [
      { name: 'a video it can play is ready', bytes: VIDEO, type: 'video/webm', expected: 'ready' },
      {
        name: 'bytes that are no video are an error',
        bytes: PNG,
        type: 'video/webm',
        expected: 'error',
      },
    ];
    for (const { name, bytes, type, expected } of cases) {
      it(name, async () => {
        await h.withPage(`video-${expected}`, async (page) => {
          await openApp(page);
          // A blob address belongs to the document that made it, so it is created after openApp
          // and the page is not reloaded afterwards.
          const uri = await blobAddress(page, bytes, type);
          await page.evaluate(
            (address) =>
              (window as HookWindow).__tovalo!.platform!.stage({ kind: 'video', uri: address }),
            uri,
          );
          // Looks through the whole list of statuses and not just the newest, so a status that is
          // quickly followed by another is still found.
          await page.waitForFunction(
            (status) =>
              ((window as HookWindow).__tovalo?.videoStatus ?? []).some(
                (entry) => (entry as { status: string }).status === status,
              ),
            expected,
            { timeout: 10_000 },
          );
          const video = page.locator('video');
          assert.equal(await video.getAttribute('src'), uri);
          // A boolean attribute counts by being present, whatever its text, so the check is
          // against null.
          assert.notEqual(await video.getAttribute('controls'), null);
          const statuses = (await recorded(page, 'videoStatus')) as {
            status: string;
            error?: string;
          }[];
          assert.equal(statuses[0]?.status, 'loading');
          // The message is looked for on the last status only, so an error must also be the final
          // state.
          if (expected === 'error') assert.ok(statuses.at(-1)?.error);
        });
      });
    }
  });

  it('the files twin keeps nothing and says so', async () => {
    await h.withPage('files-web', async (page) => {
      await openApp(page);
      // The calls run one after the other, so exists is asked last and shows that neither the copy
      // nor the download left a file behind. Both resolve with a reason instead of throwing.
      const answers = await page.evaluate(async () => {
        const files = (window as HookWindow).__tovalo!.platform!.files;
        return [
          files.available,
          files.documentDirectory,
          await files.copyFile('file:///a.jpg', 'file:///b.jpg'),
          await files.downloadFile(`${location.origin}/uploads/x.jpg`, 'file:///b.jpg'),
          await files.exists('file:///b.jpg'),
        ];
      });
      assert.deepEqual(answers, [
        false,
        null,
        { kept: false, reason: 'unavailable' },
        { kept: false, reason: 'unavailable' },
        false,
      ]);
    });
  });

  describe('multipart uploads send the file itself', () => {
    it('the profile picture: its bytes, name and type reach the service', async () => {
      const { token } = await createUser(h.baseUrl);
      await h.withPage('upload-profile', async (page) => {
        // Must come before the page is loaded with the stored token, or the wrapper would not be
        // in place when the app sends.
        await recordSentForms(page);
        await presetStorage(page, { '@auth_token': token });
        await openApp(page);
        const uri = await blobAddress(page, PNG, 'image/png');
        const answer = await page.evaluate(
          ([address, session]) =>
            (window as HookWindow).__tovalo!.platform!.uploadProfileImage(
              { uri: address, type: 'image/png', name: 'me.png' },
              session,
            ),
          [uri, token] as const,
        );
        // Compares the whole list, so a second request, an extra text field or a file turned into
        // text would fail as well.
        assert.deepEqual(await sentForms(page), [
          [{ field: 'profileImage', fileName: 'me.png', type: 'image/png', bytes: [...PNG] }],
        ]);
        const picture = answer.user.profileImage;
        assert.ok(picture, 'the answer names the stored picture');
        // The stored file is fetched again, which proves that the bytes survived the service too
        // and not only the browser.
        assert.ok((await storedBytes(h.baseUrl, picture)).equals(PNG));
      });
    });

    it('gathering media: pictures in order with default names, then the video', async () => {
      const manager = await createUser(h.baseUrl);
      const gathering = await createGathering(h.baseUrl, manager.token);
      // Differs from PNG in size and colour, so swapped pictures would be noticed.
      const second = encodePng(2, 2, () => [250, 250, 0]);
      await h.withPage('upload-media', async (page) => {
        await recordSentForms(page);
        await presetStorage(page, { '@auth_token': manager.token });
        await openApp(page);
        const uris = [
          await blobAddress(page, PNG, 'image/png'),
          await blobAddress(page, second, 'image/png'),
          await blobAddress(page, VIDEO, 'video/webm'),
        ];
        // evaluate takes a single argument, so the id and the addresses travel as one tuple. The
        // second picture has neither type nor name and the video has no name, which brings out the
        // defaults.
        const answer = await page.evaluate(
          ([id, [first, next, clip]]) =>
            (window as HookWindow).__tovalo!.platform!.uploadGatheringMedia(
              id,
              [{ uri: first!, type: 'image/png', name: 'first.png' }, { uri: next! }],
              { uri: clip!, type: 'video/webm' },
            ),
          [gathering._id, uris] as const,
        );
        const [form, ...others] = await sentForms(page);
        assert.equal(others.length, 0);
        // The default name uses the zero-based position, so the second picture is image1.jpg. Its
        // default type is image/jpeg although the blob is a PNG, while the video keeps the type it
        // was given beside a default name. Lengths are enough here, as the stored bytes are
        // compared below.
        assert.deepEqual(
          form?.map(({ field, fileName, type, bytes }) => [field, fileName, type, bytes?.length]),
          [
            ['images', 'first.png', 'image/png', PNG.length],
            ['images', 'image1.jpg', 'image/jpeg', second.length],
            ['video', 'video.mp4', 'video/webm', VIDEO.length],
          ],
        );
        const { media } = answer.data.gathering;
        assert.equal(media.images.length, 2);
        assert.ok((await storedBytes(h.baseUrl, `/uploads/${media.images[0]}`)).equals(PNG));
        assert.ok((await storedBytes(h.baseUrl, `/uploads/${media.images[1]}`)).equals(second));
        assert.ok((await storedBytes(h.baseUrl, `/uploads/${media.video}`)).equals(VIDEO));
      });
    });
  });

  it('the login e-mail is sent exactly as typed, blanks included', async () => {
    await h.withPage('email-as-typed', async (page) => {
      await page.getByText('Click here to start').click();
      await waitForRoute(page, 'Login');
      const field = page.getByPlaceholder('Enter your email');
      assert.equal(await field.getAttribute('inputmode'), 'email');
      // Browsers strip blanks around the value of an input of type email, so the typed text could
      // not survive there. The inputmode still asks for the e-mail keyboard.
      assert.notEqual(await field.getAttribute('type'), 'email');
      // Neither the address nor the password is spell-checked (sent away), corrected or capitalised.
      for (const input of [field, page.getByPlaceholder('Enter your password')]) {
        assert.deepEqual(
          await input.evaluate((node) =>
            ['spellcheck', 'autocorrect', 'autocapitalize'].map((name) => node.getAttribute(name)),
          ),
          ['false', 'off', 'none'],
        );
      }
      await field.fill(' a@b.co ');
      await page.getByPlaceholder('Enter your password').fill('secret123');
      // The wait for the request and the click start together, so a request sent at once by the
      // click is not missed.
      const [login] = await Promise.all([
        page.waitForRequest((request) => request.url().endsWith('/api/auth/login')),
        page.getByRole('button', { name: 'Login', exact: true }).click(),
      ]);
      assert.equal((login.postDataJSON() as { email: string }).email, ' a@b.co ');
      assert.equal(await field.inputValue(), ' a@b.co ');
    });
  });
});
