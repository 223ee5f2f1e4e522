import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { createUser } from './support/accounts';
import { skipReason, useHarness } from './support/harness';
import { currentRoute, presetStorage, waitForRoute } from './support/page';

// A small seeded generator, so a failing case can be replayed.
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  return { next, pick };
}

type Rand = ReturnType<typeof random>;

function jsonValue(r: Rand, depth = 0): unknown {
  const kind = r.pick(
    depth > 2 ? ['num', 'text', 'null', 'bool'] : ['num', 'text', 'null', 'bool', 'list', 'object'],
  );
  switch (kind) {
    case 'num':
      return r.pick([0, -1, 1.5, 1e308, 42, 613, 414, -0.0001]);
    case 'text':
      return r.pick(['', ' ', 'x', '414', 'null', '<b>hi</b>', 'ש', 'a'.repeat(3000)]);
    case 'bool':
      return r.next() < 0.5;
    case 'list':
      return Array.from({ length: Math.floor(r.next() * 4) }, () => jsonValue(r, depth + 1));
    case 'object':
      return Object.fromEntries(
        Array.from({ length: Math.floor(r.next() * 4) }, (_, i) => [
          r.pick(['data', 'message', 'count', 'token', 'user', `k${i}`]),
          jsonValue(r, depth + 1),
        ]),
      );
    default:
      return null;
  }
}

interface Answer {
  label: string;
  fulfil(route: Route): Promise<void>;
}

/** A malformed answer: random JSON in random places, odd numbers, non-JSON, echoes, resets. */
function malformedAnswer(r: Rand, field: 'count' | 'user' | 'token'): Answer {
  const status = r.pick([200, 200, 201, 204, 400, 401, 403, 404, 409, 413, 429, 500, 502]);
  const shape = r.pick(['json', 'inner', 'raw', 'echo', 'huge', 'abort']);
  const json = (body: unknown) => (route: Route) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) ?? '' });
  switch (shape) {
    case 'json':
      return { label: `${status} json`, fulfil: json(jsonValue(r)) };
    case 'inner': {
      const value = jsonValue(r);
      const body = r.pick([
        { data: { [field]: value } },
        { data: value },
        { message: value },
        { data: { token: 'x', user: value } },
      ]);
      return { label: `${status} inner ${JSON.stringify(body).slice(0, 40)}`, fulfil: json(body) };
    }
    case 'raw': {
      const body = r.pick([
        '{"message":1e400}',
        '{"data":{"count":1e400}}',
        'not json',
        '<html>',
        '',
        '{"a":',
      ]);
      return {
        label: `${status} raw ${body}`,
        fulfil: (route) => route.fulfill({ status, contentType: 'application/json', body }),
      };
    }
    case 'echo':
      return {
        label: `${status} echo`,
        fulfil: (route) =>
          route.fulfill({
            status,
            contentType: 'application/json',
            body: JSON.stringify({
              message: `${route.request().postData() ?? ''} ${route.request().headers().authorization ?? ''}`,
              data: { echo: route.request().postDataJSON?.() ?? null },
            }),
          }),
      };
    case 'huge':
      return {
        label: `${status} huge`,
        fulfil: json({
          message: { nested: Array.from({ length: 2000 }, (_, i) => ({ i, t: 'x'.repeat(50) })) },
        }),
      };
    default:
      return { label: 'reset', fulfil: (route) => route.abort('connectionreset') };
  }
}

function watch(page: Page, secrets: string[]) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    for (const secret of secrets) if (text.includes(secret)) errors.push(`secret logged: ${text}`);
  });
  return errors;
}

const dialog = (page: Page) => page.getByRole('alertdialog');

/** Every button of the alert can be pressed, and its texts hold no secret. */
async function dismissAlert(page: Page, secrets: string[], label: string) {
  const box = dialog(page).first();
  const text = await box.innerText();
  for (const secret of secrets)
    assert.ok(!text.includes(secret), `${label}: secret shown: ${text}`);
  assert.ok(text.length < 1000, `${label}: alert of ${text.length} characters`);
  await box.getByRole('button').first().click({ timeout: 3000 });
}

describe('malformed answers in the browser', { skip: skipReason }, () => {
  const h = useHarness();

  it('the splash count: no page error, always a count or the server error', async () => {
    const r = random(11);
    await h.withPage('fuzz-splash', async (page) => {
      const errors = watch(page, []);
      for (let i = 0; i < 70; i += 1) {
        const answer = malformedAnswer(r, 'count');
        await page.unroute('**/api/gatherings/count-active');
        await page.route('**/api/gatherings/count-active', (route) => answer.fulfil(route));
        await page.reload();
        await page.getByText('Click here to start').waitFor();
        await page
          .getByText(/Active Gatherings|Server isn't active/)
          .first()
          .waitFor({ timeout: 5000 });
        const shown = await page.getByText(/^-?\d[\d.e+]*$/).allInnerTexts();
        for (const count of shown) assert.match(count, /^\d+$/, `${answer.label}: count ${count}`);
      }
      assert.deepEqual(errors, []);
    });
  });

  it('the session check: no page error, the start link always leads on, no token in the console', async () => {
    const { token, user } = await createUser(h.baseUrl);
    const r = random(23);
    await h.withPage('fuzz-session', async (page) => {
      const errors = watch(page, [token]);
      for (let i = 0; i < 40; i += 1) {
        const answer = malformedAnswer(r, 'user');
        await page.unroute('**/api/auth/profile');
        await page.route('**/api/auth/profile', (route) => answer.fulfil(route));
        // At the root the splash screen waits for its start link.
        await page.goto(new URL('/', page.url()).href);
        await presetStorage(page, {
          '@auth_token': token,
          '@user_data': JSON.stringify(user),
          user_language: 'en',
        });
        await page.getByText('Click here to start').click();
        await page.waitForFunction(
          () => {
            const route = (window as unknown as { __tovalo?: { route?: string } }).__tovalo?.route;
            return route === 'Main' || route === 'Login';
          },
          undefined,
          { timeout: 8000 },
        );
        assert.ok(['Main', 'Login'].includes(String(await currentRoute(page))), answer.label);
      }
      assert.deepEqual(errors, []);
    });
  });

  it('the login: no page error, the alert can be closed, the fields kept, no password anywhere', async () => {
    const password = 'Zq8-secret-typed';
    const r = random(37);
    await h.withPage('fuzz-login', async (page) => {
      const errors = watch(page, [password]);
      await page.getByText('Click here to start').click();
      await waitForRoute(page, 'Login');
      for (let i = 0; i < 70; i += 1) {
        const answer = malformedAnswer(r, 'token');
        await page.unroute('**/api/auth/login');
        await page.route('**/api/auth/login', (route) => answer.fulfil(route));
        await page.getByPlaceholder('Enter your email').fill('fuzz@example.com');
        await page.getByPlaceholder('Enter your password').fill(password);
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await page.waitForFunction(
          () =>
            document.querySelector('[role="alertdialog"]') !== null ||
            (window as unknown as { __tovalo?: { route?: string } }).__tovalo?.route === 'Main',
          undefined,
          { timeout: 8000 },
        );
        if ((await currentRoute(page)) === 'Main') {
          // The reloaded /home passes the session check by itself, to the login.
          await presetStorage(page, { user_language: 'en' });
          await waitForRoute(page, 'Login');
          continue;
        }
        await dismissAlert(page, [password], answer.label);
        assert.equal(
          await page.getByPlaceholder('Enter your email').inputValue(),
          'fuzz@example.com',
        );
        assert.equal(await page.getByPlaceholder('Enter your password').inputValue(), password);
      }
      assert.deepEqual(errors, []);
    });
  });

  it('a 5,000-character refusal still gives an alert whose button is on screen', async () => {
    await h.withPage('long-alert', async (page) => {
      await page.route('**/api/auth/login', (route) =>
        route.fulfill({
          status: 400,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'w '.repeat(2500) }),
        }),
      );
      await page.getByText('Click here to start').click();
      await waitForRoute(page, 'Login');
      await page.getByPlaceholder('Enter your email').fill('long@example.com');
      await page.getByPlaceholder('Enter your password').fill('secret123');
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      const ok = dialog(page).getByRole('button', { name: 'OK' });
      await ok.waitFor();
      const box = await ok.boundingBox();
      const viewport = page.viewportSize();
      assert.ok(box && viewport && box.y >= 0 && box.y + box.height <= viewport.height);
      await ok.click();
      assert.equal(await dialog(page).count(), 0);
    });
  });
});
