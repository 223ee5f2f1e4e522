/*
 * Connects the pure resume rule to the running app. One state value lives in the effect's closure,
 * and app-state changes, picker events and dialog counts each replace it; nothing is rendered from
 * it. When a change asks for the check, the stored token decides whether the navigator resets.
 */
import { useEffect } from 'react';

import { currentAppState, subscribeAppState } from '@/platform/appState';
import { storage } from '@/platform/storage';
import { openSystemDialogs, subscribeSystemDialogs } from '@/platform/systemDialog';
import { logFailure } from '@/core/log';
import { STORAGE_KEYS } from '@/core/config';
import { onDeviceEvent, type DeviceEventName } from '@/core/events';
import { navigationRef } from '@/navigation/navigationRef';
import { initialResumeState, onAppStateChange, onSystemDialogs } from './resumeRule';

export const MEDIA_PICKER_ACTIVE = 'mediaPickerActive' satisfies DeviceEventName;

async function runResetCheck(): Promise<void> {
  try {
    const token = await storage.getItem(STORAGE_KEYS.TOKEN);
    // Without a token there is no session to check again, so the stack stays as it is.
    if (token) navigationRef.reset('Splash');
  } catch (error) {
    logFailure('Error checking navigation reset:', error);
    navigationRef.reset('Splash');
  }
}

/** Sends a returning user back to the splash screen after more than five minutes away. */
export function useResumeRule(): void {
  useEffect(() => {
    // Dialogs already open at mount are counted at once, as the subscription below reports only
    // through its callback.
    let state = onSystemDialogs(
      initialResumeState(currentAppState(), Date.now()),
      openSystemDialogs(),
    );
    const unsubscribeAppState = subscribeAppState((next) => {
      const result = onAppStateChange(state, next, Date.now());
      state = result.state;
      if (result.runResetCheck) void runResetCheck();
    });
    const pickerSubscription = onDeviceEvent(MEDIA_PICKER_ACTIVE, (active) => {
      // Any payload other than true counts as the picker being closed.
      state = { ...state, pickerActive: active === true };
    });
    const unsubscribeDialogs = subscribeSystemDialogs((open) => {
      state = onSystemDialogs(state, open);
    });
    return () => {
      unsubscribeAppState();
      unsubscribeDialogs();
      pickerSubscription.remove();
    };
  }, []);
}
