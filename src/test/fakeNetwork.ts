type Listener = (online: boolean) => void;

/** The device's network state, switched by hand in tests; online unless a test says otherwise. */
export function createFakeNetwork() {
  const state = { online: true, listeners: new Set<Listener>() };
  return {
    state,
    module: {
      isOnline: () => state.online,
      subscribeOnline: (listener: Listener) => {
        state.listeners.add(listener);
        return () => {
          state.listeners.delete(listener);
        };
      },
    },
    setOnline(online: boolean) {
      if (state.online === online) return;
      state.online = online;
      [...state.listeners].forEach((listener) => listener(online));
    },
  };
}

export const fakeNetwork = createFakeNetwork();
