import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiCall, skipReason, useHarness } from './support/harness';
import { createGathering, createUser } from './support/accounts';
import { presetStorage, storageItem, waitForRoute } from './support/page';

describe('splash screen in the browser', { skip: skipReason }, () => {
  const h = useHarness();

  it('shows the service count, asked once per showing', async () => {
    const manager = await createUser(h.baseUrl);
    await createGathering(h.baseUrl, manager.token, { name: 'Board games' });
    await createGathering(h.baseUrl, manager.token, { name: 'Sunset yoga' });
    const { json } = await apiCall<{ data: { count: number } }>(
      h.baseUrl,
      'GET',
      '/gatherings/count-active',
    );

    await h.withPage('splash-count', async (page) => {
      const countRequests: string[] = [];
      page.on('request', (r) => r.url().includes('/count-active') && countRequests.push(r.url()));
      await page.reload();
      await page.getByText('Active Gatherings').waitFor();
      await page.getByText(String(json.data.count), { exact: true }).waitFor();
      await page.waitForTimeout(300);
      assert.equal(countRequests.length, 1);
    });
  });

  it('shows the server error when the count cannot be had', async () => {
    await h.withPage('splash-server-error', async (page) => {
      await page.route('**/api/gatherings/count-active', (route) => route.abort());
      await page.reload();
      await page.getByText("Server isn't active. Please try again later").waitFor();
      assert.equal(await page.getByText('Active Gatherings').count(), 0);
    });
  });

  it('speaks Hebrew from a stored "he"', async () => {
    await h.withPage('splash-hebrew', async (page) => {
      await presetStorage(page, { user_language: 'he' });
      await page.getByText('לחץ כדי להתחיל').waitFor();
      await page.getByText('מפגשים פעילים').waitFor();
    });
  });

  describe('start link', () => {
    type Case = {
      name: string;
      session: (token: string, userJson: string) => Record<string, string>;
      route: 'Main' | 'Login';
      sessionKept: boolean;
    };
    const cases: Case[] = [
      { name: 'no session', session: () => ({}), route: 'Login', sessionKept: false },
      {
        name: 'an accepted session',
        session: (token, user) => ({ '@auth_token': token, '@user_data': user }),
        route: 'Main',
        sessionKept: true,
      },
      {
        name: 'a rejected session',
        session: (_token, user) => ({ '@auth_token': 'not-a-real-token', '@user_data': user }),
        route: 'Login',
        sessionKept: false,
      },
      {
        name: 'an unparsable stored user',
        session: (token) => ({ '@auth_token': token, '@user_data': '{broken' }),
        route: 'Login',
        sessionKept: true,
      },
    ];

    for (const c of cases) {
      it(`with ${c.name} opens ${c.route}`, async () => {
        const { token, user } = await createUser(h.baseUrl);
        const items: Record<string, string> = {
          ...c.session(token, JSON.stringify(user)),
          user_language: 'en',
        };
        await h.withPage(`start-${c.name}`, async (page, consoleLines) => {
          await presetStorage(page, items);
          await page.getByText('Click here to start').click();
          await waitForRoute(page, c.route);
          assert.equal(await storageItem(page, 'user_language'), 'en');
          const storedToken = await storageItem(page, '@auth_token');
          if (c.sessionKept) assert.equal(storedToken, items['@auth_token']);
          else assert.equal(storedToken, null);
          for (const line of consoleLines)
            assert.ok(!line.includes(token), `token logged: ${line}`);
        });
      });
    }
  });
});
