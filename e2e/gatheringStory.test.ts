import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Gathering, User } from '../src/services/records';
import { createUser } from './support/accounts';
import { apiCall, skipReason, useHarness } from './support/harness';
import { presetStorage, waitForRoute } from './support/page';

const DAY = 24 * 3600_000;
type Session = { token: string; user: User };

const dialog = (page: Page) => page.getByRole('alertdialog');

async function openHome(page: Page, session: Session) {
  await presetStorage(page, {
    '@auth_token': session.token,
    '@user_data': JSON.stringify(session.user),
    user_language: 'en',
  });
  await page.getByText('Click here to start').click();
  await waitForRoute(page, 'Main');
}

async function create(baseUrl: string, token: string, name: string, participantsLimit: number) {
  const { status, json } = await apiCall<{ data: { gathering: Gathering } }>(
    baseUrl,
    'POST',
    '/gatherings',
    {
      name,
      location: 'Old harbour',
      occurrenceDateTime: new Date(Date.now() + 10 * DAY).toISOString(),
      registrationDateTime: new Date(Date.now() + 5 * DAY).toISOString(),
      description: 'Bring water',
      participantsLimit,
      media: { images: [], video: null },
    },
    token,
  );
  assert.equal(status, 201);
  return json.data.gathering;
}

const call = (baseUrl: string, token: string, method: string, path: string, body?: unknown) =>
  apiCall(baseUrl, method, path, body, token);

describe('a gathering as event apps keep it, in two browsers', { skip: skipReason }, () => {
  const h = useHarness();

  it('edits the place, tells the participant, fills a freed seat from the waitlist and keeps a removed user out', async () => {
    const manager = await createUser(h.baseUrl, { fullName: 'Maya' });
    const guest = await createUser(h.baseUrl, { fullName: 'Gil' });
    const seatA = await createUser(h.baseUrl, { fullName: 'Ada' });
    const seatB = await createUser(h.baseUrl, { fullName: 'Bob' });
    const host = await h.newPage();
    const other = await h.newPage();
    try {
      const walk = await create(h.baseUrl, manager.token, 'Harbour walk', 5);
      await call(h.baseUrl, guest.token, 'POST', `/gatherings/${walk._id}/join`, { message: 'Hi' });

      // The manager changes the place through "Edit".
      await openHome(host.page, manager);
      await host.page
        .getByRole('button', { name: /^Harbour walk/ })
        .first()
        .click();
      await waitForRoute(host.page, 'GatheringDetailsManager');
      await host.page.getByRole('button', { name: 'Edit', exact: true }).click();
      await waitForRoute(host.page, 'EditGathering');
      const place = host.page.getByLabel('Location', { exact: true });
      await place.fill('Pier 3');
      const sent: { method: string; body: string | null }[] = [];
      host.page.on('request', (r) => {
        if (r.url().includes(`/api/gatherings/`) && r.method() === 'PATCH') {
          sent.push({ method: r.method(), body: r.postData() });
        }
      });
      await host.page.getByRole('button', { name: 'Save Changes' }).click();
      await dialog(host.page).getByText('Gathering updated').waitFor();
      assert.deepEqual(
        sent.map((s) => JSON.parse(s.body ?? '{}')),
        [{ location: 'Pier 3' }],
      );
      await dialog(host.page).getByRole('button', { name: 'OK' }).click();
      await waitForRoute(host.page, 'GatheringDetailsManager');
      await host.page.locator('text="Pier 3" >> visible=true').first().waitFor();

      // The participant's bell names the gathering and what changed, and opens it.
      await openHome(other.page, guest);
      await other.page.getByRole('button', { name: 'Notifications' }).click();
      const entry = other.page.getByRole('button', {
        // In the browser an entry is named by the texts it shows.
        name: /^Gathering Updated “Harbour walk” has changed: the place/,
      });
      await entry.click();
      await waitForRoute(other.page, 'GatheringDetailsParticipant');
      await other.page.locator('text="Pier 3" >> visible=true').first().waitFor();
      await other.page.getByText('Organised by Maya').waitFor();

      // A full gathering: the guest queues, and gets the seat that frees.
      const ride = await create(h.baseUrl, manager.token, 'Night ride', 2);
      for (const who of [seatA, seatB]) {
        await call(h.baseUrl, who.token, 'POST', `/gatherings/${ride._id}/join`, { message: 'In' });
      }
      await other.page.goto(`${h.baseUrl}/gathering/${ride._id}`);
      await waitForRoute(other.page, 'FindGatheringDetails');
      await other.page.getByRole('button', { name: 'Join the waitlist' }).click();
      await other.page
        .getByRole('textbox', { name: 'Leave a message for the manager while you wait' })
        .fill('Save me a seat');
      await other.page.getByRole('button', { name: 'Apply' }).click();
      await dialog(other.page).getByText('You are on the waitlist', { exact: false }).waitFor();
      await dialog(other.page).getByRole('button', { name: 'OK' }).click();
      await other.page.getByText('You are number 1 on the waitlist').waitFor();
      await call(
        h.baseUrl,
        seatA.token,
        'DELETE',
        `/gatherings/${ride._id}/users/${seatA.user._id}`,
      );
      const { json } = await apiCall<{ data: { gathering: Gathering } }>(
        h.baseUrl,
        'GET',
        `/gatherings/${ride._id}`,
        undefined,
        manager.token,
      );
      assert.deepEqual(
        json.data.gathering.users
          .filter((e) => e.status === 'participant')
          .map((e) => e.user.fullName),
        ['Bob', 'Gil'],
      );

      // Removed from the walk, the guest is refused with the manager's reason.
      await call(
        h.baseUrl,
        manager.token,
        'DELETE',
        `/gatherings/${walk._id}/users/${guest.user._id}`,
      );
      await other.page.goto(`${h.baseUrl}/gathering/${walk._id}`);
      await waitForRoute(other.page, 'FindGatheringDetails');
      await other.page.getByRole('button', { name: 'Join', exact: true }).click();
      await other.page
        .getByRole('textbox', { name: 'Leave a message for the gathering manager' })
        .fill('Again?');
      await other.page.getByRole('button', { name: 'Apply' }).click();
      await dialog(other.page).getByText('The manager removed you from this gathering').waitFor();
    } finally {
      await host.context.close();
      await other.context.close();
    }
  });
});
