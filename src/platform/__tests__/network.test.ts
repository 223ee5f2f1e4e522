type State = { isConnected: boolean | null; isInternetReachable: boolean | null };

const netInfo: { listener?: (state: State) => void } = {};
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: (listener: (state: State) => void) => {
      netInfo.listener = listener;
      return () => undefined;
    },
  },
}));

// The app's tests fake this module; here the phone twin itself runs over a faked NetInfo.
const { isOnline, subscribeOnline } = jest.requireActual<typeof import('../network')>('../network');

describe('the phone twin over NetInfo', () => {
  it('counts as online until told otherwise, and tells each change once', () => {
    const heard: boolean[] = [];
    const stop = subscribeOnline((online) => heard.push(online));
    expect(isOnline()).toBe(true);

    type Case = [State, boolean];
    const states: Case[] = [
      // Reachability not known yet reads as online: only a plain "no" refuses requests.
      [{ isConnected: true, isInternetReachable: null }, true],
      [{ isConnected: false, isInternetReachable: null }, false],
      [{ isConnected: false, isInternetReachable: false }, false],
      [{ isConnected: true, isInternetReachable: false }, false],
      [{ isConnected: true, isInternetReachable: true }, true],
      [{ isConnected: null, isInternetReachable: null }, true],
    ];
    for (const [state, online] of states) {
      netInfo.listener!(state);
      expect(isOnline()).toBe(online);
    }
    expect(heard).toEqual([false, true]);
    stop();
    netInfo.listener!({ isConnected: false, isInternetReachable: false });
    expect(heard).toEqual([false, true]);
  });
});

describe('the web twin over the browser', () => {
  const web = jest.requireActual<typeof import('../network.web')>('../network.web');
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const originalWindow = (globalThis as { window?: unknown }).window;
  const events = new EventTarget();
  let onLine = true;
  beforeAll(() => {
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        get onLine() {
          return onLine;
        },
      },
    });
    (globalThis as { window?: unknown }).window = events;
  });
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    (globalThis as { window?: unknown }).window = originalWindow;
  });

  it("follows the browser's online state and its events", () => {
    const heard: boolean[] = [];
    const stop = web.subscribeOnline((online) => heard.push(online));
    onLine = false;
    events.dispatchEvent(new Event('offline'));
    expect(web.isOnline()).toBe(false);
    onLine = true;
    events.dispatchEvent(new Event('online'));
    expect(web.isOnline()).toBe(true);
    stop();
    events.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true]);
  });
});
