import { DeviceEventEmitter } from 'react-native';

export interface Subscription {
  remove(): void;
}

type Listener = (payload?: unknown) => void;

// Test builds of the web app record every event so browser tests can observe the bus.
const recordEvents = process.env.EXPO_PUBLIC_TEST_HOOKS === '1' && typeof window !== 'undefined';

export function emitEvent(name: string, payload?: unknown): void {
  if (recordEvents) {
    const w = window as unknown as { __tovaloEvents?: { name: string; payload?: unknown }[] };
    (w.__tovaloEvents ??= []).push({ name, payload });
  }
  DeviceEventEmitter.emit(name, payload);
}

export function addEventListener(name: string, listener: Listener): Subscription {
  return DeviceEventEmitter.addListener(name, listener);
}
