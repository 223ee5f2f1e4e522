import type { AppStateName } from '@/platform/appState';

const RESUME_RESET_AFTER_MS = 5 * 60 * 1000;

export interface ResumeState {
  previous: AppStateName;
  lastActivation: number;
  /** The last "mediaPickerActive" of the new-gathering form. */
  pickerActive: boolean;
  /** System dialogs (camera, gallery, permission prompts) open now. */
  systemDialogs: number;
  /** The app left the foreground while a system dialog was open, since its last activation. */
  awayInDialog: boolean;
  /** The app was in the background since its last activation. */
  wasInBackground: boolean;
}

export function initialResumeState(current: AppStateName, now: number): ResumeState {
  return {
    previous: current,
    lastActivation: now,
    pickerActive: false,
    systemDialogs: 0,
    awayInDialog: false,
    wasInBackground: current === 'background',
  };
}

/**
 * One application-state change: whether to run the reset check, and the state after it.
 * Only a return from the background counts: iOS makes the app inactive for its control centre,
 * notification shade and prompts, which are no absence. Nor does a return from a system dialog,
 * whichever came first, its answer or the return.
 */
export function onAppStateChange(
  state: ResumeState,
  next: AppStateName,
  now: number,
): { state: ResumeState; runResetCheck: boolean } {
  const runResetCheck =
    state.previous !== 'active' &&
    next === 'active' &&
    state.wasInBackground &&
    now - state.lastActivation > RESUME_RESET_AFTER_MS &&
    !state.pickerActive &&
    state.systemDialogs === 0 &&
    !state.awayInDialog;
  const active = next === 'active';
  return {
    runResetCheck,
    state: {
      ...state,
      previous: next,
      lastActivation: active ? now : state.lastActivation,
      wasInBackground: !active && (state.wasInBackground || next === 'background'),
      awayInDialog: !active && (state.awayInDialog || state.systemDialogs > 0),
    },
  };
}

/** A system dialog opened or closed: `open` is how many are open now. */
export function onSystemDialogs(state: ResumeState, open: number): ResumeState {
  return {
    ...state,
    systemDialogs: open,
    awayInDialog: state.awayInDialog || (open > 0 && state.previous !== 'active'),
  };
}
