/*
 * Checks that a stalled request fails as timed out, first on the HTTP clients and then through the
 * screens that show the failure. Routes are held open by the fake service, and limits are cut to
 * 150 ms so the real clock can be used. Client tests build their own client with the short limit,
 * while screen tests shorten the shared client for the length of one callback.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { recordAlerts } from '@/test/alerts';
import { HttpResponse, setupFakeService, type Method } from '@/test/fakeService';
import { renderRoute } from '@/test/render';
import { seedStorage } from '@/test/storage';
import {
  api,
  createLoginClient,
  createServiceClient,
  handleApiError,
  loginClient,
  REQUEST_TIMEOUT_MS,
} from '../api';
import type { HttpClient } from '../http';

const service = setupFakeService();
const SHORT_MS = 150;
/**
 * The general error text followed by the description of a time-out, which is used because a
 * stalled request brings no message from the service.
 */
const TIMED_OUT = 'General Error the request timed out';

let releases: (() => void)[] = [];
beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await seedStorage();
});
afterEach(() => {
  // Held answers go out so that no request outlives its test.
  releases.forEach((release) => release());
  // Emptied so that the next test does not release the same routes again.
  releases = [];
  jest.restoreAllMocks();
});

/**
 * Leaves the route unanswered and keeps its release function, which the clean-up after each test
 * calls.
 */
const hold = (method: Method, path: string) => releases.push(service.hold(method, path));

/** Runs `body` with a client's limit shortened, then gives the limit back. */
async function withLimit(client: HttpClient, body: () => Promise<void>) {
  const saved = client.defaults.timeout;
  client.defaults.timeout = SHORT_MS;
  // The client is shared by the whole module, so the limit must come back even when an assertion
  // in the body throws; otherwise later tests would run with 150 ms.
  try {
    await body();
  } finally {
    client.defaults.timeout = saved;
  }
}

describe('request time limit', () => {
  it('is 20 s on the service client and on the login client', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(20_000);
    expect([api.defaults.timeout, loginClient.defaults.timeout]).toEqual([20_000, 20_000]);
  });

  type Case = { name: string; client: () => HttpClient };
  it.each<Case>([
    { name: 'the service client', client: () => createServiceClient(undefined, SHORT_MS) },
    { name: 'the login client', client: () => createLoginClient(undefined, SHORT_MS) },
  ])('fails a stalled request on $name as timed out', async ({ client }) => {
    hold('post', '/auth/login');
    const started = Date.now();
    const failure = await client()
      .post('/auth/login', { email: 'a@b.co', password: 'secret1' })
      .catch((error: unknown) => error);
    // Far above the 150 ms limit to allow for a slow machine, yet well below 20 s, so falling back
    // to the default limit would fail here.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(handleApiError(failure)).toBe(TIMED_OUT);
  });

  it('gives a multipart upload longer than a plain request', async () => {
    const client = createServiceClient(undefined, SHORT_MS);
    service.handle('post', '/gatherings/g1/media', async () => {
      // The answer comes after 450 ms, three times the client's limit. It still arrives because a
      // form body raises that request's limit to the larger of 150 and 120000 ms.
      await new Promise((resolve) => setTimeout(resolve, SHORT_MS * 3));
      return HttpResponse.json({ success: true });
    });
    const form = new FormData();
    form.append('images', new Blob(['bytes'], { type: 'image/jpeg' }), 'image0.jpg');
    await expect(client.post('/gatherings/g1/media', form)).resolves.toMatchObject({
      status: 200,
    });

    // The same client then times out on a plain body, which shows that the longer limit belonged
    // to the upload alone and did not stick to the client.
    hold('post', '/gatherings/g1/join');
    const failure = await client
      .post('/gatherings/g1/join', { message: 'hi' })
      .catch((error: unknown) => error);
    expect(handleApiError(failure)).toBe(TIMED_OUT);
  });
});

describe('a screen whose request times out', () => {
  it('clears the busy veil, alerts the time-out and keeps what was typed', async () => {
    const alerts = recordAlerts();
    hold('post', '/auth/forgot-password');
    await withLimit(api, async () => {
      await renderRoute('ForgotPassword', undefined, { user: null });
      fireEvent.changeText(screen.getByLabelText('Email'), 'dana@example.com');
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      // Seeing the veil first gives meaning to the later check that it is gone; a veil that never
      // appeared would pass that one too.
      expect(await screen.findByRole('progressbar')).toBeTruthy();

      await waitFor(() => expect(alerts.shown).toHaveLength(1));
      expect(alerts.last()).toMatchObject({ title: 'Error', message: TIMED_OUT });
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.getByLabelText('Email').props.value).toBe('dana@example.com');
    });
  });

  it('lets the login be tried again after its own client timed out', async () => {
    const alerts = recordAlerts();
    hold('post', '/auth/login');
    // Only the login client is shortened, so a time-out here also shows that the screen sends its
    // login through that client and not through the service client.
    await withLimit(loginClient, async () => {
      await renderRoute('Login', undefined, { user: null });
      fireEvent.changeText(screen.getByLabelText('Email'), 'dana@example.com');
      fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
      expect(await screen.findByRole('progressbar')).toBeTruthy();

      await waitFor(() => expect(alerts.shown).toHaveLength(1));
      expect(alerts.last().message).toBe(TIMED_OUT);
      expect(screen.queryByRole('progressbar')).toBeNull();

      // The route now answers at once. The number 414 is read as a known error code, so the alert
      // shows that code's own text without the general prefix.
      service.answer('post', '/auth/login', { message: 414 }, 400);
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
      await waitFor(() => expect(alerts.shown).toHaveLength(2));
      expect(alerts.last().message).toBe('Invalid Password');
      // Exactly two requests: the timed-out one had reached the service, and nothing was resent
      // without a second press.
      expect(service.requestLines()).toEqual(['POST /auth/login', 'POST /auth/login']);
    });
  });
});
