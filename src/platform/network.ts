import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkModule } from './network.types';

let online = true;
let watching = false;
const listeners = new Set<(online: boolean) => void>();

// An unknown reachability (null) counts as online: only a plain "no" refuses requests.
const onlineIn = (state: NetInfoState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

function watch() {
  if (watching) return;
  watching = true;
  NetInfo.addEventListener((state) => {
    const next = onlineIn(state);
    if (next === online) return;
    online = next;
    listeners.forEach((listener) => listener(next));
  });
}

export const isOnline: NetworkModule['isOnline'] = () => {
  watch();
  return online;
};

export const subscribeOnline: NetworkModule['subscribeOnline'] = (listener) => {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
