import type { NetworkModule } from './network.types';

const browserOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

export const isOnline: NetworkModule['isOnline'] = browserOnline;

export const subscribeOnline: NetworkModule['subscribeOnline'] = (listener) => {
  if (typeof window === 'undefined') return () => undefined;
  const changed = () => listener(browserOnline());
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
};
