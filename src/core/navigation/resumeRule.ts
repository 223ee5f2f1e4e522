import type { AppStateName } from '@/platform/appState';

export const RESUME_RESET_AFTER_MS = 5 * 60 * 1000;

export interface ResumeState {
  previous: AppStateName;
  lastActivation: number;
  pickerActive: boolean;
}

export function initialResumeState(current: AppStateName, now: number): ResumeState {
  return { previous: current, lastActivation: now, pickerActive: false };
}

/** One application-state change: whether to run the reset check, and the state after it. */
export function onAppStateChange(
  state: ResumeState,
  next: AppStateName,
  now: number,
): { state: ResumeState; runResetCheck: boolean } {
  const runResetCheck =
    (state.previous === 'background' || state.previous === 'inactive') &&
    next === 'active' &&
    now - state.lastActivation > RESUME_RESET_AFTER_MS &&
    !state.pickerActive;
  return {
    runResetCheck,
    state: {
      ...state,
      previous: next,
      lastActivation: next === 'active' ? now : state.lastActivation,
    },
  };
}
