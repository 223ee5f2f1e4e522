import { api } from './api';
import { readActiveCount } from './countReader';

// The splash screen's call, apart from the other endpoints of gatherings.ts, which lists it too:
// the browser's first bundle carries it without them.

/** The number of active gatherings, or null when the answer holds no usable count. */
export const getActiveCount = async () =>
  readActiveCount((await api.get<unknown>('/gatherings/count-active')).data);
