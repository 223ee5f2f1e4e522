import { DeviceEventEmitter } from 'react-native';

import { recordForTests } from './testHooks';

export interface Subscription {
  remove(): void;
}

type Listener = (payload?: unknown) => void;

export function emitDeviceEvent(name: string, payload?: unknown): void {
  recordForTests('events', { name, payload });
  DeviceEventEmitter.emit(name, payload);
}

export function addEventListener(name: string, listener: Listener): Subscription {
  return DeviceEventEmitter.addListener(name, listener);
}
