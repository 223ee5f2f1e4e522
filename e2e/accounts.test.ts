import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  createGathering,
  createUser,
  mailsTo,
  followMailedLink,
  uniqueEmail,
} from './support/accounts';
import { apiCall, skipReason, useHarness } from './support/harness';
import { presetStorage, recordedEvents, storageItem, waitForRoute } from './support/page';

async function openLogin(page: Page) {
  await page.getByText('Click here to start').click();
  await waitForRoute(page, 'Login');
}

async function logIn(page: Page, email: string, password: string) {
  await page.getByPlaceholder('Enter your email').fill(email);
  await page.getByPlaceholder('Enter your password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

const dialog = (page: Page) => page.getByRole('alertdialog');

describe('accounts in the browser', { skip: skipReason }, () => {
  const h = useHarness();

  it('registers, verifies through the outbox, logs in and reaches Main', async () => {
    const email = uniqueEmail('newcomer');
    await h.withPage('register-verify-login', async (page) => {
      await openLogin(page);
      await page.getByText('Register here').click();
      await waitForRoute(page, 'Register');
      await page.getByPlaceholder('Enter email').fill(email);
      await page.getByPlaceholder('Enter nick name').fill('Noa');
      await page.getByPlaceholder('Enter password').fill('secret123');
      await page.getByPlaceholder('Confirm your password').fill('secret123');
      await page.getByRole('button', { name: 'Register', exact: true }).click();

      await dialog(page)
        .getByText('Registration successful! Please check your email to verify your account.')
        .waitFor();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await waitForRoute(page, 'Login');

      const mails = await mailsTo(h.baseUrl, email);
      assert.equal(mails.length, 1);
      await followMailedLink(h.baseUrl, email, '/auth/verify');

      await logIn(page, email, 'secret123');
      await waitForRoute(page, 'Main');
      const user = JSON.parse((await storageItem(page, '@user_data')) ?? 'null') as {
        email: string;
        fullName: string;
      };
      assert.equal(user.email, email);
      assert.equal(user.fullName, 'Noa');
      assert.ok(await storageItem(page, '@auth_token'));
    });
  });

  it('shows the mapped error for a wrong password and keeps the fields', async () => {
    const { email } = await createUser(h.baseUrl);
    await h.withPage('wrong-password', async (page) => {
      await openLogin(page);
      await logIn(page, email, 'wrong-password');
      await dialog(page).getByText('Invalid Password').waitFor();
      await dialog(page).getByText('Error').waitFor();
      await dialog(page).getByRole('button').first().click();
      assert.equal(await page.getByPlaceholder('Enter your email').inputValue(), email);
      assert.equal(
        await page.getByPlaceholder('Enter your password').inputValue(),
        'wrong-password',
      );
      assert.equal(await storageItem(page, '@auth_token'), null);
    });
  });

  it('marks the account forms for password managers, and Enter sends them', async () => {
    const { email, password } = await createUser(h.baseUrl);
    await h.withPage('password-manager-forms', async (page) => {
      // The inputs of the form that holds the field with this placeholder.
      const fields = (placeholder: string) =>
        page
          .locator('form', { has: page.getByPlaceholder(placeholder, { exact: true }) })
          .locator('input')
          .evaluateAll((inputs) =>
            inputs.map((input) => [
              input.getAttribute('placeholder'),
              input.getAttribute('autocomplete'),
              (input as HTMLInputElement).type,
            ]),
          );
      await openLogin(page);
      assert.deepEqual(await fields('Enter your email'), [
        ['Enter your email', 'username', 'text'],
        ['Enter your password', 'current-password', 'password'],
      ]);

      await page.getByText('Register here').click();
      await waitForRoute(page, 'Register');
      assert.deepEqual(await fields('Enter email'), [
        ['Enter email', 'username', 'text'],
        ['Enter nick name', 'nickname', 'text'],
        ['Enter password', 'new-password', 'password'],
        ['Confirm your password', 'new-password', 'password'],
      ]);
      await page.goBack();
      await waitForRoute(page, 'Login');

      await page.getByText('Forgot / Change Password ?').click();
      await waitForRoute(page, 'ForgotPassword');
      assert.deepEqual(await fields('Enter your email address'), [
        ['Enter your email address', 'email', 'text'],
      ]);
      await page.getByPlaceholder('Enter your email address').fill(email);
      await page.getByPlaceholder('Enter your email address').press('Enter');
      await dialog(page)
        .getByText('instructions to reset your password has been sent to your email address')
        .waitFor();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await waitForRoute(page, 'Login');

      // Enter in the first field sends the whole form, once.
      let logins = 0;
      page.on('request', (r) => void (r.url().endsWith('/api/auth/login') && (logins += 1)));
      await page.getByPlaceholder('Enter your password').fill(password);
      await page.getByPlaceholder('Enter your email').fill(email);
      await page.getByPlaceholder('Enter your email').press('Enter');
      await waitForRoute(page, 'Main');
      assert.equal(logins, 1);
    });
  });

  it('opens the mailbox as a page whose mailed link confirms the address', async () => {
    const email = uniqueEmail('mailbox');
    await apiCall(h.baseUrl, 'POST', '/auth/register', {
      email,
      password: 'secret123',
      fullName: 'Mailed',
    });
    const [mail] = await mailsTo(h.baseUrl, email);
    const link = mail!.links.find((candidate) => candidate.includes('/auth/verify'))!;
    // The mailed link names this machine as localhost; the page is opened the same way.
    const local = new URL(h.baseUrl);
    local.hostname = 'localhost';
    await h.withPage('mailbox-page', async (page) => {
      await page.goto(`${local.origin}/api/dev/mails?to=${encodeURIComponent(email)}`);
      await page.getByRole('heading', { name: 'Development mailbox' }).waitFor();
      await page.locator('.meta', { hasText: `To ${email}` }).waitFor();
      await page.getByRole('link', { name: link }).click();
      await page.waitForURL((url) => url.pathname === '/api/auth/verify');
      await page
        .getByText(/confirmed|verified/i)
        .first()
        .waitFor();
    });
    const login = await apiCall(h.baseUrl, 'POST', '/auth/login', { email, password: 'secret123' });
    assert.equal(login.status, 200);
  });

  it('keeps Hebrew chosen on the login screen after a reload', async () => {
    await h.withPage('hebrew-after-reload', async (page) => {
      await openLogin(page);
      await page.getByRole('button', { name: 'EN' }).click();
      await page.getByText('HE', { exact: true }).click();
      await page.getByText('כניסה').first().waitFor();
      assert.equal(await storageItem(page, 'user_language'), 'he');
      // A reloaded address passes the session check by itself.
      await page.reload();
      await waitForRoute(page, 'Login');
      await page.getByText('כניסה').first().waitFor();
    });
  });

  it('sends a password reset and the mail arrives in the outbox', async () => {
    const { email } = await createUser(h.baseUrl);
    await h.withPage('password-reset', async (page) => {
      await openLogin(page);
      await page.getByText('Forgot / Change Password ?').click();
      await waitForRoute(page, 'ForgotPassword');
      await page.getByPlaceholder('Enter your email address').fill(email);
      await page.getByRole('button', { name: 'Send' }).click();
      await dialog(page)
        .getByText('instructions to reset your password has been sent to your email address')
        .waitFor();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await waitForRoute(page, 'Login');
      const mails = await mailsTo(h.baseUrl, email);
      assert.ok(
        mails.some((mail) => mail.links.some((link) => link.includes('/auth/reset-password'))),
      );
    });
  });

  it('delivers a service push to the open page as "newNotification"', async () => {
    const manager = await createUser(h.baseUrl);
    const gathering = await createGathering(h.baseUrl, manager.token, {
      name: 'Chess in the park',
    });
    const guest = await createUser(h.baseUrl);
    await h.withPage('push-to-page', async (page, consoleLines) => {
      const tickets: number[] = [];
      const errors: string[] = [];
      page.on(
        'response',
        (r) => void (r.url().endsWith('/push/ticket') && tickets.push(r.status())),
      );
      page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
      await presetStorage(page, { user_language: 'en' });
      await openLogin(page);
      await logIn(page, manager.email, manager.password);
      await waitForRoute(page, 'Main');
      // The device token is registered 500 ms after the login.
      await page.waitForTimeout(1500);

      const joined = await apiCall(
        h.baseUrl,
        'POST',
        `/gatherings/${gathering._id}/join`,
        { message: 'Count me in' },
        guest.token,
      );
      assert.equal(joined.status, 200);

      await page.waitForFunction(
        () =>
          (
            (window as unknown as { __tovalo?: { events?: { name: string }[] } }).__tovalo
              ?.events ?? []
          ).some((e) => e.name === 'newNotification'),
        undefined,
        { timeout: 10_000 },
      );
      const events = await recordedEvents(page);
      const names = events.map((e) => e.name);
      assert.deepEqual(names.slice(names.indexOf('newNotification')), [
        'newNotification',
        'userJoined',
        'updateGatherings',
      ]);
      const announced = events.find((e) => e.name === 'newNotification')?.payload as {
        title: string;
        type: string;
        data: { gatheringId: string };
      };
      assert.equal(announced.title, 'New Participant');
      assert.equal(announced.type, 'USER_JOINED_GATHERING');
      assert.equal(announced.data.gatheringId, gathering._id);
      // Logging in at once: the ticket is asked only after the token was registered to the session.
      assert.deepEqual(tickets, [200]);
      assert.deepEqual(errors, []);
      const token = await storageItem(page, '@auth_token');
      for (const line of consoleLines)
        assert.ok(!token || !line.includes(token), `token logged: ${line}`);
    });
  });
});
