import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import fs from 'node:fs';

import ICAL from 'ical.js';
import type { Page } from 'playwright-core';

import { createGathering, createUser } from './support/accounts';
import { apiCall, skipReason, useHarness } from './support/harness';
import { presetStorage, waitForRoute } from './support/page';

const path = (page: Page) => new URL(page.url()).pathname;

async function logIn(page: Page, email: string, password: string) {
  await page.getByPlaceholder('Enter your email').fill(email);
  await page.getByPlaceholder('Enter your password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

async function start(page: Page, route: string) {
  await page.getByText('Click here to start').click();
  await waitForRoute(page, route);
}

async function waitForPath(page: Page, expected: string) {
  await page.waitForFunction((p) => location.pathname === p, expected, { timeout: 10_000 });
}

describe('addresses in the browser', { skip: skipReason }, () => {
  const h = useHarness();

  it('moves Back and Forward through login, home, search and a gathering; a logout leaves no way back', async () => {
    const manager = await createUser(h.baseUrl);
    const gathering = await createGathering(h.baseUrl, manager.token, { name: 'Harbour kayaks' });
    const user = await createUser(h.baseUrl);
    await h.withPage('links-history', async (page) => {
      await start(page, 'Login');
      assert.equal(path(page), '/login');
      await logIn(page, user.email, user.password);
      await waitForRoute(page, 'Main');
      assert.equal(path(page), '/home');

      await page
        .getByRole('navigation')
        .getByRole('button', { name: 'Search', exact: true })
        .click();
      await waitForRoute(page, 'FindGathering');
      assert.equal(path(page), '/search');
      const keywords = page.getByLabel('Enter keywords to search for gatherings');
      await keywords.fill('kayaks');
      await keywords.press('Enter');
      await page.getByRole('button', { name: 'Harbour kayaks' }).click();
      await waitForRoute(page, 'FindGatheringDetails');
      assert.equal(path(page), `/gathering/${gathering._id}`);

      for (const [move, route, address] of [
        ['back', 'FindGathering', '/search'],
        ['back', 'Main', '/home'],
        ['forward', 'FindGathering', '/search'],
        ['forward', 'FindGatheringDetails', `/gathering/${gathering._id}`],
      ] as const) {
        await (move === 'back' ? page.goBack() : page.goForward());
        await waitForRoute(page, route);
        await waitForPath(page, address);
      }
      await page.getByText('REGISTER BY').waitFor();

      await page.getByRole('button', { name: 'Close', exact: true }).first().click();
      await waitForRoute(page, 'FindGathering');
      await page.getByRole('button', { name: 'Discover', exact: true }).click();
      await waitForRoute(page, 'Main');
      await page.getByRole('button', { name: 'Account Settings' }).click();
      await page.getByRole('button', { name: 'Logout' }).click();
      await waitForRoute(page, 'Login');
      // The profile window had an entry of its own, which the browser may still be leaving.
      await waitForPath(page, '/login');
      for (let step = 0; step < 3; step++) {
        await page.goForward();
        await page.goBack();
      }
      await page.waitForTimeout(300);
      for (const signedIn of ['Main', 'FindGathering', 'FindGatheringDetails']) {
        assert.notEqual(await routeOf(page), signedIn, 'no signed-in screen after the logout');
      }
      assert.equal(await page.getByText('REGISTER BY').count(), 0);
    });
  });

  it('opens a gathering by its address and after a reload without a press', async () => {
    const manager = await createUser(h.baseUrl);
    const gathering = await createGathering(h.baseUrl, manager.token, { name: 'Rooftop choir' });
    const user = await createUser(h.baseUrl);
    await h.withPage('links-reload', async (page) => {
      await presetStorage(page, {
        '@auth_token': user.token,
        '@user_data': JSON.stringify(user.user),
        user_language: 'en',
      });
      await page.goto(`${h.baseUrl}/gathering/${gathering._id}`);
      await waitForRoute(page, 'FindGatheringDetails');
      await page.getByRole('heading', { name: 'Rooftop choir' }).waitFor();

      await page.reload();
      await waitForRoute(page, 'FindGatheringDetails');
      assert.equal(path(page), `/gathering/${gathering._id}`);
      await page.getByRole('heading', { name: 'Rooftop choir' }).waitFor();
      await page.goBack();
      await waitForRoute(page, 'Main');
      assert.equal(path(page), '/home');
    });
  });

  it('takes a link opened signed out through the login to its gathering', async () => {
    const manager = await createUser(h.baseUrl);
    const gathering = await createGathering(h.baseUrl, manager.token, { name: 'Night market' });
    const user = await createUser(h.baseUrl);
    await h.withPage('links-signed-out', async (page) => {
      await page.goto(`${h.baseUrl}/gathering/${gathering._id}`);
      await waitForRoute(page, 'Login');
      await logIn(page, user.email, user.password);
      await waitForRoute(page, 'FindGatheringDetails');
      await page.getByRole('heading', { name: 'Night market' }).waitFor();
      assert.equal(path(page), `/gathering/${gathering._id}`);
      await page.getByRole('button', { name: 'Close', exact: true }).first().click();
      await waitForRoute(page, 'Main');
    });
  });

  it('shows a link opened signed out what it invites to, on the way to the login and after it', async () => {
    const manager = await createUser(h.baseUrl);
    const gathering = await createGathering(h.baseUrl, manager.token, {
      name: 'Lantern parade',
      location: 'Jaffa port',
    });
    const picture = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    const form = new FormData();
    form.append('images', new File([picture], 'p.png', { type: 'image/png' }));
    const upload = await fetch(`${h.baseUrl}/api/gatherings/${gathering._id}/media`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${manager.token}` },
      body: form,
    });
    assert.equal(upload.status, 200);
    const gone = await createGathering(h.baseUrl, manager.token, { name: 'Cancelled picnic' });
    await apiCall(h.baseUrl, 'DELETE', `/gatherings/${gone._id}`, undefined, manager.token);
    const user = await createUser(h.baseUrl);

    await h.withPage('invitation-signed-out', async (page) => {
      // Listened for before the page opens: the login may ask for the preview at once.
      const preview = page.waitForResponse((r) =>
        r.url().endsWith(`/gatherings/${gone._id}/preview`),
      );
      await page.goto(`${h.baseUrl}/gathering/${gone._id}`);
      await waitForRoute(page, 'Login');
      await preview;
      assert.equal(await page.getByText("You're invited").count(), 0);

      await page.goto(`${h.baseUrl}/gathering/${gathering._id}`);
      await waitForRoute(page, 'Login');
      await page.getByText("You're invited").waitFor();
      await page.getByText('Lantern parade').waitFor();
      await page.getByText('Jaffa port').waitFor();
      await page.getByRole('img', { name: 'Picture of the gathering' }).waitFor();
      await logIn(page, user.email, user.password);
      await waitForRoute(page, 'FindGatheringDetails');
      await page.getByRole('heading', { name: 'Lantern parade' }).waitFor();
      assert.equal(path(page), `/gathering/${gathering._id}`);
    });
  });

  it('gives the profile window and the notification list addresses that survive a reload; closing goes back', async () => {
    const user = await createUser(h.baseUrl);
    await h.withPage('links-windows', async (page) => {
      await presetStorage(page, {
        '@auth_token': user.token,
        '@user_data': JSON.stringify(user.user),
        user_language: 'en',
      });
      const windows = [
        ['profile', 'Account Settings', page.getByRole('button', { name: 'Logout' })],
        ['notifications', 'Notifications', page.getByText('Notifications', { exact: true })],
      ] as const;
      for (const [name, opener, shown] of windows) {
        const address = `/home?window=${name}`;
        await page.goto(`${h.baseUrl}/home`);
        await waitForRoute(page, 'Main');
        await page.getByRole('button', { name: opener, exact: true }).click();
        await shown.waitFor();
        await page.waitForFunction((a) => location.pathname + location.search === a, address);

        await page.reload();
        await waitForRoute(page, 'Main');
        await shown.waitFor();
        assert.equal(new URL(page.url()).search, `?window=${name}`);

        // A window opened by its address closes in place; one opened here goes back.
        await page.getByRole('button', { name: 'Close' }).first().click();
        await shown.waitFor({ state: 'hidden' });
        await waitForPath(page, '/home');
        await page.getByRole('button', { name: opener, exact: true }).click();
        await shown.waitFor();
        await page.goBack();
        await shown.waitFor({ state: 'hidden' });
        await waitForPath(page, '/home');
        await page.goForward();
        await shown.waitFor();
        await page.getByRole('button', { name: 'Close' }).first().click();
        await shown.waitFor({ state: 'hidden' });
        assert.equal(new URL(page.url()).pathname + new URL(page.url()).search, '/home');
        assert.equal(await routeOf(page), 'Main');
      }

      // An entry of the list opens its gathering, and Back comes home.
      const guest = await createUser(h.baseUrl);
      const mine = await createGathering(h.baseUrl, user.token, { name: 'Bell walk' });
      await apiCall(
        h.baseUrl,
        'POST',
        `/gatherings/${mine._id}/join`,
        { message: 'Hi' },
        guest.token,
      );
      await page.goto(`${h.baseUrl}/home`);
      await waitForRoute(page, 'Main');
      await page.getByRole('button', { name: 'Notifications', exact: true }).click();
      await page
        .getByRole('button', { name: /^New Participant / })
        .first()
        .click();
      await waitForRoute(page, 'GatheringDetailsManager');
      await waitForPath(page, `/gathering/${mine._id}/manage`);
      await page.waitForTimeout(300);
      assert.equal(await routeOf(page), 'GatheringDetailsManager', 'the entry stays open');
      await page.goBack();
      await waitForRoute(page, 'Main');
    });
  });

  it('lands on home for an unknown address, and says why for a gathering never made or deleted', async () => {
    const user = await createUser(h.baseUrl);
    const gone = await createGathering(h.baseUrl, user.token, { name: 'Cancelled picnic' });
    await apiCall(h.baseUrl, 'DELETE', `/gatherings/${gone._id}`, undefined, user.token);
    await h.withPage('links-unknown', async (page) => {
      await presetStorage(page, {
        '@auth_token': user.token,
        '@user_data': JSON.stringify(user.user),
        user_language: 'en',
      });
      await page.goto(`${h.baseUrl}/no/such/page`);
      await waitForRoute(page, 'Main');
      assert.equal(path(page), '/home');

      for (const [id, notice] of [
        ['000000000000000000000000', 'Gathering not found'],
        [gone._id, 'This gathering was deleted'],
      ] as const) {
        await page.goto(`${h.baseUrl}/gathering/${id}`);
        // The details view fails its load and gives way to home at once.
        await page.getByRole('alertdialog').getByText(notice).waitFor();
        await waitForRoute(page, 'Main');
        assert.equal(path(page), '/home');
      }
    });
  });
});

describe('every way into a gathering, for each role', { skip: skipReason }, () => {
  const h = useHarness();
  type Person = Awaited<ReturnType<typeof createUser>>;
  type Role = 'manager' | 'participant' | 'stranger';
  const VIEW: Record<Role, string> = {
    manager: 'GatheringDetailsManager',
    participant: 'GatheringDetailsParticipant',
    stranger: 'FindGatheringDetails',
  };
  const ADDRESS: Record<Role, (id: string) => string> = {
    manager: (id) => `/gathering/${id}/manage`,
    participant: (id) => `/gathering/${id}/joined`,
    stranger: (id) => `/gathering/${id}`,
  };
  // What only the fitting view offers.
  const MARK: Record<Role, string> = {
    manager: 'Delete Gathering',
    participant: 'Remove me',
    stranger: 'Join',
  };

  // Two people: Maya manages both gatherings, Noam joined the first one only.
  let maya: Person;
  let noam: Person;
  let joined: string;
  let other: string;
  const cast = (): [Role, Person, string][] => [
    ['manager', maya, joined],
    ['participant', noam, joined],
    ['stranger', noam, other],
  ];

  async function signIn(page: Page, person: Person) {
    await presetStorage(page, {
      '@auth_token': person.token,
      '@user_data': JSON.stringify(person.user),
      user_language: 'en',
    });
  }

  async function expectView(page: Page, role: Role, id: string, way: string) {
    await waitForRoute(page, VIEW[role]);
    await waitForPath(page, ADDRESS[role](id));
    await page.getByRole('button', { name: MARK[role], exact: true }).first().waitFor();
    for (const r of Object.keys(MARK) as Role[]) {
      if (r === role) continue;
      const count = await page.getByRole('button', { name: MARK[r], exact: true }).count();
      assert.equal(count, 0, `${way} as the ${role} offers "${MARK[r]}"`);
    }
  }

  it('an address, any of the three, opens the view for the role, also after a reload', async () => {
    maya = await createUser(h.baseUrl, { fullName: 'Maya' });
    noam = await createUser(h.baseUrl, { fullName: 'Noam' });
    joined = (await createGathering(h.baseUrl, maya.token, { name: 'Dune walk' }))._id;
    other = (await createGathering(h.baseUrl, maya.token, { name: 'Choir night' }))._id;
    const answer = await apiCall(
      h.baseUrl,
      'POST',
      `/gatherings/${joined}/join`,
      { message: 'Hi' },
      noam.token,
    );
    assert.equal(answer.status, 200);

    for (const [role, person, id] of cast()) {
      await h.withPage(`ways-in-address-${role}`, async (page) => {
        await signIn(page, person);
        for (const named of Object.values(ADDRESS)) {
          const way = `the address ${named('<id>')}`;
          await page.goto(`${h.baseUrl}${named(id)}`);
          await expectView(page, role, id, way);
        }
        await page.reload();
        await expectView(page, role, id, 'a reload');
        // Home lies beneath, and Forward comes back to the same view.
        await page.goBack();
        await waitForRoute(page, 'Main');
        await page.goForward();
        await expectView(page, role, id, 'Forward');
      });
    }
  });

  it('a card opens the view for the role: home for the members, search for the stranger', async () => {
    for (const [role, person, id] of cast()) {
      await h.withPage(`ways-in-card-${role}`, async (page) => {
        await signIn(page, person);
        const name = id === joined ? 'Dune walk' : 'Choir night';
        if (role !== 'stranger') {
          await page.goto(`${h.baseUrl}/home`);
          await waitForRoute(page, 'Main');
        } else {
          await page.goto(`${h.baseUrl}/search`);
          await waitForRoute(page, 'FindGathering');
          const keywords = page.getByLabel('Enter keywords to search for gatherings');
          await keywords.fill(name.split(' ')[0]!);
          await keywords.press('Enter');
        }
        await page.getByRole('button', { name }).first().click();
        await expectView(page, role, id, 'a card');
      });
    }
  });

  it('signed out, the login comes first and then the view; a plain start keeps the start link', async () => {
    await h.withPage('ways-in-signed-out', async (page) => {
      await page.goto(`${h.baseUrl}/gathering/${joined}/manage`);
      await waitForRoute(page, 'Login');
      await logIn(page, noam.email, noam.password);
      await expectView(page, 'participant', joined, 'a link opened signed out');

      await page.goto(h.baseUrl);
      await page.getByText('Click here to start').waitFor();
      await page.waitForTimeout(500);
      assert.equal(await routeOf(page), 'Splash', 'the root waits for the start link');
      await start(page, 'Main');
    });
  });
});

describe(
  'sharing a gathering and adding it to a calendar in the browser',
  { skip: skipReason },
  () => {
    const h = useHarness();

    async function openGathering(
      page: Page,
      user: Awaited<ReturnType<typeof createUser>>,
      id: string,
    ) {
      await presetStorage(page, {
        '@auth_token': user.token,
        '@user_data': JSON.stringify(user.user),
        user_language: 'en',
      });
      await page.goto(`${h.baseUrl}/gathering/${id}`);
      await waitForRoute(page, 'FindGatheringDetails');
      await page.getByText('REGISTER BY').waitFor();
    }

    it('copies the link with a short notice where the browser cannot share, and uses the Web Share API where it can', async () => {
      const manager = await createUser(h.baseUrl);
      const gathering = await createGathering(h.baseUrl, manager.token, { name: 'Harbour kayaks' });
      const user = await createUser(h.baseUrl);
      const link = `${h.baseUrl}/gathering/${gathering._id}`;
      await h.withPage('links-share-copy', async (page) => {
        await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
          origin: h.baseUrl,
        });
        await openGathering(page, user, gathering._id);
        assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
        await page.getByRole('button', { name: 'Share' }).click();
        await page.getByText('Link copied').waitFor();
        assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);
        await page.getByText('Link copied').waitFor({ state: 'detached', timeout: 6000 });
      });
      await h.withPage('links-share-api', async (page) => {
        // As a browser with the Web Share API has it (a plain script: the test's compiled
        // functions would bring helpers the page lacks).
        await page.addInitScript({
          content: `window.__shared = [];
            Object.defineProperty(Navigator.prototype, 'share', {
              configurable: true,
              value: async (data) => { window.__shared.push(data); },
            });`,
        });
        await openGathering(page, user, gathering._id);
        await page.getByRole('button', { name: 'Share' }).click();
        await page.waitForFunction(
          () => (window as unknown as { __shared: unknown[] }).__shared.length > 0,
        );
        const [data] = await page.evaluate(
          () => (window as unknown as { __shared: unknown[] }).__shared,
        );
        assert.deepEqual(
          { ...(data as { title: string; url: string; text: string }), text: undefined },
          { title: 'Harbour kayaks', url: link, text: undefined },
        );
        assert.match(
          (data as { text: string }).text,
          /^Harbour kayaks\nWhen: .+\nWhere: Tel Aviv port$/,
        );
        assert.equal(await page.getByText('Link copied').count(), 0);
      });
    });

    it('downloads an .ics file that a calendar reads back', async () => {
      const manager = await createUser(h.baseUrl);
      const gathering = await createGathering(h.baseUrl, manager.token, {
        name: 'ערב קיאקים, בנמל',
        location: 'Jaffa port; pier 2',
      });
      const user = await createUser(h.baseUrl);
      await h.withPage('links-ics', async (page) => {
        await openGathering(page, user, gathering._id);
        const [download] = await Promise.all([
          page.waitForEvent('download'),
          page.getByRole('button', { name: 'Add to calendar' }).click(),
        ]);
        assert.match(download.suggestedFilename(), /\.ics$/);
        const text = fs.readFileSync((await download.path())!, 'utf8');
        const vevent = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!;
        const event = new ICAL.Event(vevent);
        assert.equal(event.uid, `${gathering._id}@tovalo`);
        assert.equal(event.summary, 'ערב קיאקים, בנמל');
        assert.equal(event.location, 'Jaffa port; pier 2');
        assert.equal(event.description, gathering.description);
        assert.equal(
          vevent.getFirstPropertyValue('url'),
          `${h.baseUrl}/gathering/${gathering._id}`,
        );
        const startsAt = event.startDate.toJSDate().getTime();
        // Calendar times are whole seconds.
        assert.equal(startsAt, Math.floor(Date.parse(gathering.occurrenceDateTime) / 1000) * 1000);
        assert.equal(event.endDate.toJSDate().getTime() - startsAt, 3600_000);
      });
    });
  },
);

function routeOf(page: Page): Promise<unknown> {
  return page.evaluate(
    () => (window as unknown as { __tovalo?: { route?: string } }).__tovalo?.route,
  );
}
