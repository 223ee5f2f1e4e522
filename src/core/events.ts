import { useEffect, useEffectEvent } from 'react';

import * as bus from '@/platform/events';
import type { PushData } from '../../wire';

export interface NewNotificationPayload {
  title?: string;
  body?: string;
  data?: PushData;
  type?: string;
  /** The moment of sending, ISO 8601. */
  timestamp: string;
}

interface GatheringEventPayload {
  /** Absent when the push message carried none. */
  gatheringId?: string;
}

/** Every device event with its payload; `undefined` means the event carries nothing. */
export interface DeviceEventMap {
  updateGatherings: undefined;
  gatheringRemoved: GatheringEventPayload;
  gatheringDeleted: GatheringEventPayload;
  newNotification: NewNotificationPayload;
  userJoined: GatheringEventPayload;
  managerMessage: GatheringEventPayload;
  mediaPickerActive: boolean;
  /** A notification the person tapped; the navigator opens its gathering, or home. */
  notificationOpened: GatheringEventPayload;
}

export type DeviceEventName = keyof DeviceEventMap;

type PayloadArgs<N extends DeviceEventName> = DeviceEventMap[N] extends undefined
  ? []
  : [payload: DeviceEventMap[N]];

export type DeviceEventHandler<N extends DeviceEventName> = (payload: DeviceEventMap[N]) => void;

export function emitEvent<N extends DeviceEventName>(name: N, ...payload: PayloadArgs<N>): void {
  bus.emitDeviceEvent(name, payload[0]);
}

export function onDeviceEvent<N extends DeviceEventName>(
  name: N,
  handler: DeviceEventHandler<N>,
): bus.Subscription {
  return bus.addEventListener(name, (payload) => handler(payload as DeviceEventMap[N]));
}

/** Listens while the calling component is mounted; the newest handler always runs. */
export function useDeviceEvent<N extends DeviceEventName>(
  name: N,
  handler: DeviceEventHandler<N>,
): void {
  const onEvent = useEffectEvent(handler);
  useEffect(() => {
    const subscription = onDeviceEvent(name, (payload) => onEvent(payload));
    return () => subscription.remove();
  }, [name]);
}
