import { listenForeground, nextRetryDelay, RETRY_MAX_MS } from '../push.web';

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

const flush = () => new Promise((resolve) => jest.requireActual('timers').setImmediate(resolve));

beforeEach(() => {
  FakeEventSource.opened = [];
  (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
});
afterEach(() => {
  delete (globalThis as { EventSource?: unknown }).EventSource;
  jest.useRealTimers();
});

describe('the browser push stream', () => {
  it('doubles its reconnect wait up to the cap, whatever the service asks', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const stop = listenForeground(() => {});
    await flush();
    const waits: number[] = [];
    for (let attempt = 0; attempt < 8; attempt += 1) {
      const before = FakeEventSource.opened.length;
      FakeEventSource.opened[before - 1]?.onerror?.();
      let waited = 0;
      while (FakeEventSource.opened.length === before) {
        jest.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    stop();
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    expect(FakeEventSource.opened.slice(0, -1).every((source) => source.closed)).toBe(true);
  });

  it('hands parsed messages on, skips unreadable ones, and stops reconnecting once stopped', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const heard: unknown[] = [];
    const stop = listenForeground((message) => heard.push(message));
    await flush();
    const source = FakeEventSource.opened[0]!;
    source.onmessage?.({ data: 'null' });
    source.onmessage?.({ data: '{not json' });
    source.onmessage?.({ data: '{"data":{"type":"MATCHING_GATHERING"}}' });
    expect(heard).toEqual([null, { data: { type: 'MATCHING_GATHERING' } }]);
    stop();
    source.onerror?.();
    jest.advanceTimersByTime(RETRY_MAX_MS * 2);
    expect(FakeEventSource.opened).toHaveLength(1);
    expect(nextRetryDelay(RETRY_MAX_MS)).toBe(RETRY_MAX_MS);
  });
});
