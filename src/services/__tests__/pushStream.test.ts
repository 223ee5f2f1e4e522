/*
 * Drives the browser push stream against a fake EventSource and a fake service that hands out
 * numbered tickets. Before each test a session is seeded, the ticket count is zeroed and the list
 * of opened streams is emptied. The tests first report the device token as registered, because no
 * ticket is asked before that, then start listening and flush so the ticket request can end in a
 * new stream. Reconnects are measured on a fake clock that moves only when a test advances it.
 */
import { STORAGE_KEYS } from '@/core/config';
import { setupFakeService } from '@/test/fakeService';
import { seedStorage } from '@/test/storage';
import {
  deviceToken,
  listenForeground,
  nextRetryDelay,
  RETRY_MAX_MS,
  tokenRegistered,
} from '@/platform/push.web';

const service = setupFakeService();
const TOKEN = STORAGE_KEYS.TOKEN;

/**
 * Nothing happens here by itself: a test plays the server by calling onmessage or onerror, and can
 * still do so after close, which only sets a flag.
 */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.closed = true;
  }
}

/**
 * Taken straight from the timers module, so flush does not depend on which global the environment
 * or the fake clock provides.
 */
const realSetImmediate: (fn: () => void) => void = jest.requireActual('timers').setImmediate;
const flush = async () => {
  // Each turn of the event loop runs the promise callbacks that are ready. Twenty turns let a
  // chain of storage read, ticket request and stream opening finish without moving the fake clock.
  for (let i = 0; i < 20; i += 1) await new Promise<void>((resolve) => realSetImmediate(resolve));
};

let tickets = 0;
beforeEach(async () => {
  FakeEventSource.opened = [];
  tickets = 0;
  (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
  await seedStorage({ [STORAGE_KEYS.TOKEN]: 'session-1' });
  service.handle('post', '/push/ticket', () => {
    tickets += 1;
    // The space in the ticket is deliberate: it must show up as %201 in the stream address, which
    // proves the ticket is encoded.
    return Response.json({ success: true, data: { ticket: `ticket ${tickets}` } });
  });
});
afterEach(() => {
  delete (globalThis as { EventSource?: unknown }).EventSource;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The device token was registered with the stored session: tickets may be asked. */
async function registered() {
  tokenRegistered();
  await flush();
}

/** Advances fake time until a new stream opens; gives the wait it took. */
async function waitForNextStream(): Promise<number> {
  const before = FakeEventSource.opened.length;
  let waited = 0;
  // The limit ends the loop when no stream ever opens; the caller then gets 120000 and its
  // comparison fails instead of hanging. Waits are counted in steps of 500 ms, so a 700 ms delay
  // would read as 1000.
  while (FakeEventSource.opened.length === before && waited < 120000) {
    jest.advanceTimersByTime(500);
    waited += 500;
    await flush();
  }
  return waited;
}

describe('the browser push stream', () => {
  it('opens with a one-time ticket asked with the session for this device', async () => {
    await registered();
    const stop = listenForeground(() => {});
    await flush();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await flush();
    stop();
    const request = service.requests.find((r) => r.path === '/push/ticket');
    expect(request).toMatchObject({
      method: 'POST',
      authorization: 'Bearer session-1',
      body: { deviceToken: await deviceToken() },
    });
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([
      expect.stringMatching(/\/api\/push\/stream\?ticket=ticket%201$/),
    ]);
  });

  it('doubles its reconnect wait up to the cap, with a new ticket each time', async () => {
    // These three stay real so that promises and the fake service keep moving while timeouts wait
    // for the test to advance them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await registered();
    const stop = listenForeground(() => {});
    await flush();
    expect(FakeEventSource.opened).toHaveLength(1);
    const waits: number[] = [];
    for (let attempt = 0; attempt < 8; attempt += 1) {
      FakeEventSource.opened[FakeEventSource.opened.length - 1]?.onerror?.();
      waits.push(await waitForNextStream());
    }
    stop();
    // Doubling from 1000 gives 16000 at the fifth failure; the sixth would be 32000 and is cut to
    // 30000, where it stays.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    // One ticket for the first stream and one for each of the eight reconnects.
    expect(tickets).toBe(9);
    // The last stream is left out because it never failed; each failed one must have been closed
    // before its successor took over.
    expect(FakeEventSource.opened.slice(0, -1).every((source) => source.closed)).toBe(true);
  });

  type WaitCase = { name: string; before: Record<string, string>; registeredBefore: boolean };
  it.each<WaitCase>([
    { name: 'without a session', before: {}, registeredBefore: false },
    // A session that the device token is not registered to would be refused (403).
    {
      name: 'with a session not yet registered',
      before: { [TOKEN]: 'old' },
      registeredBefore: true,
    },
  ])(
    '$name asks no ticket, and the registration for the new session opens the stream at once',
    async ({ before, registeredBefore }) => {
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      await seedStorage(before);
      if (registeredBefore) await registered();
      await seedStorage({ [TOKEN]: 'session-2' });
      const stop = listenForeground(() => {});
      await flush();
      // Twice the longest reconnect wait, so a retry quietly scheduled in the background would
      // show up here.
      jest.advanceTimersByTime(60000);
      await flush();
      expect([FakeEventSource.opened.length, tickets]).toEqual([0, 0]);

      await registered();
      // One millisecond fires timers that are due at once but stays far below the first reconnect
      // wait of 1000, so a stream opened by a retry would not pass.
      jest.advanceTimersByTime(1);
      await flush();
      expect([FakeEventSource.opened.length, tickets]).toEqual([1, 1]);
      stop();
      expect(service.requests.at(-1)?.authorization).toBe('Bearer session-2');
    },
  );

  it('hands parsed messages on, skips unreadable ones, and stops reconnecting once stopped', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await registered();
    const heard: unknown[] = [];
    const stop = listenForeground((message) => heard.push(message));
    await flush();
    const source = FakeEventSource.opened[0]!;
    // The text null is valid JSON and is handed on as null, so a listener must cope with it; only
    // text that fails to parse is dropped.
    source.onmessage?.({ data: 'null' });
    source.onmessage?.({ data: '{not json' });
    source.onmessage?.({ data: '{"data":{"type":"MATCHING_GATHERING"}}' });
    expect(heard).toEqual([null, { data: { type: 'MATCHING_GATHERING' } }]);
    stop();
    // An error arriving after the stop must not schedule a reconnect, even when twice the longest
    // wait goes by.
    source.onerror?.();
    jest.advanceTimersByTime(RETRY_MAX_MS * 2);
    await flush();
    expect(FakeEventSource.opened).toHaveLength(1);
    expect(nextRetryDelay(RETRY_MAX_MS)).toBe(RETRY_MAX_MS);
  });
});
