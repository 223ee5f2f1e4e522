/*
 * Checks in two layers the rule that sends a user back to the splash screen. The first suite calls
 * the pure functions with plain numbers as the clock: a state goes in, a decision and the next
 * state come out. The second mounts the hook under fake timers, drives it through the listener
 * that the mocked platform module captures, and watches a spy on the navigator's reset. The hook
 * has to be rendered before that listener is called, since its effect is what registers it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { emitEvent } from '@/core/events';
import { storage } from '@/platform/storage';
import { seedStorage } from '@/test/storage';
import { STORAGE_KEYS } from '@/core/config';
import { navigationRef } from '@/navigation/navigationRef';
import { duringSystemDialog } from '@/platform/systemDialog';
import { initialResumeState, onAppStateChange, onSystemDialogs } from '../resumeRule';
import { MEDIA_PICKER_ACTIVE, useResumeRule } from '../useResumeRule';

type Listener = (state: 'active' | 'background' | 'inactive') => void;
/**
 * Set when the hook subscribes and cleared when it unsubscribes, so a test can play the platform
 * and report state changes itself.
 */
let appStateListener: Listener | undefined;

// Jest lifts this call above the imports, so the factory must not use the variable straight away:
// it is assigned only when the hook subscribes, after the declaration above has run.
jest.mock('@/platform/appState', () => ({
  currentAppState: () => 'active',
  subscribeAppState: (listener: Listener) => {
    appStateListener = listener;
    return () => {
      appStateListener = undefined;
    };
  },
}));

const MINUTE = 60_000;

describe('onAppStateChange', () => {
  type Case = {
    name: string;
    previous: 'active' | 'background' | 'inactive';
    next: 'active' | 'background' | 'inactive';
    /**
     * Milliseconds since the last activation, which the test body puts at 0, so the same number
     * serves as `now`.
     */
    elapsed: number;
    pickerActive?: boolean;
    /** Defaults to `previous` being "background". */
    wasInBackground?: boolean;
    systemDialogs?: number;
    /**
     * A dialog was open at some moment of the absence, even if `systemDialogs` is back to 0 by the
     * return.
     */
    awayInDialog?: boolean;
    check: boolean;
  };
  it.each<Case>([
    {
      name: 'back after six minutes',
      previous: 'background',
      next: 'active',
      elapsed: 6 * MINUTE,
      check: true,
    },
    {
      // iOS: the control centre, the notification shade or a prompt; the app never left.
      name: 'back from inactive without the background',
      previous: 'inactive',
      next: 'active',
      elapsed: 6 * MINUTE,
      check: false,
    },
    {
      name: 'back through inactive after the background',
      previous: 'inactive',
      next: 'active',
      elapsed: 6 * MINUTE,
      wasInBackground: true,
      check: true,
    },
    {
      name: 'a system dialog still open',
      previous: 'background',
      next: 'active',
      elapsed: 60 * MINUTE,
      systemDialogs: 1,
      check: false,
    },
    {
      name: 'away while a system dialog was open, answered before the return',
      previous: 'background',
      next: 'active',
      elapsed: 60 * MINUTE,
      awayInDialog: true,
      check: false,
    },
    {
      name: 'exactly five minutes',
      previous: 'background',
      next: 'active',
      elapsed: 5 * MINUTE,
      check: false,
    },
    {
      name: 'within five minutes',
      previous: 'background',
      next: 'active',
      elapsed: 4 * MINUTE,
      check: false,
    },
    {
      name: 'picker active',
      previous: 'background',
      next: 'active',
      elapsed: 60 * MINUTE,
      pickerActive: true,
      check: false,
    },
    {
      name: 'leaving the foreground',
      previous: 'active',
      next: 'background',
      elapsed: 60 * MINUTE,
      check: false,
    },
  ])('$name', ({ previous, next, elapsed, check, ...rest }) => {
    // The state is built directly rather than replayed from events, so a row can start in the
    // middle of an absence, such as inactive with the background already behind it.
    const state = {
      ...initialResumeState(previous, 0),
      pickerActive: rest.pickerActive ?? false,
      wasInBackground: rest.wasInBackground ?? previous === 'background',
      systemDialogs: rest.systemDialogs ?? 0,
      awayInDialog: rest.awayInDialog ?? false,
    };
    const result = onAppStateChange(state, next, elapsed);
    expect(result.runResetCheck).toBe(check);
    expect(result.state.previous).toBe(next);
    // Only an activation moves the starting point of the clock: the six-minute return stores
    // 360000, while leaving at sixty minutes keeps 0.
    expect(result.state.lastActivation).toBe(next === 'active' ? elapsed : 0);
  });

  it('holds a return from a system dialog once, and the next absence counts again', () => {
    type Step = ['dialogs', number] | ['state', 'active' | 'background' | 'inactive', number];
    // The return at 12 minutes is past the limit but held, because a dialog was open on leaving;
    // it also clears that mark and moves the activation to 12. The return at 20 is then 8 minutes
    // on, and the one at 27 another 7, so both run the check.
    const steps: Step[] = [
      ['dialogs', 1],
      ['state', 'background', 6 * MINUTE],
      ['dialogs', 0],
      ['state', 'active', 12 * MINUTE],
      ['state', 'background', 19 * MINUTE],
      ['state', 'active', 20 * MINUTE],
      // A prompt answered without leaving the app holds nothing later.
      ['dialogs', 1],
      ['dialogs', 0],
      ['state', 'background', 26 * MINUTE],
      ['state', 'active', 27 * MINUTE],
    ];
    let state = initialResumeState('active', 0);
    const checks: boolean[] = [];
    for (const step of steps) {
      if (step[0] === 'dialogs') {
        state = onSystemDialogs(state, step[1]);
        continue;
      }
      const result = onAppStateChange(state, step[1], step[2]);
      state = result.state;
      // Leaving can never ask for a check, so only the three returns are collected.
      if (step[1] === 'active') checks.push(result.runResetCheck);
    }
    expect(checks).toEqual([false, true, true]);
  });

  it('measures from the last activation, not from leaving', () => {
    let state = initialResumeState('active', 0);
    state = onAppStateChange(state, 'background', 4 * MINUTE).state;
    // The absence lasted only 2 minutes, but 6 have passed since the activation at 0, which is
    // over the limit of 5.
    expect(onAppStateChange(state, 'active', 6 * MINUTE).runResetCheck).toBe(true);
  });
});

describe('useResumeRule', () => {
  let reset: jest.SpyInstance;

  beforeEach(() => {
    // Date.now follows the fake clock too, so advancing the timers is what ages the hook's last
    // activation.
    jest.useFakeTimers({ now: 1_000_000 });
    reset = jest.spyOn(navigationRef, 'reset').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    reset.mockRestore();
  });

  // `awayAfter` is the time in front before leaving; the absence itself lasts 3 seconds. With 6
  // minutes the return comes 363 seconds after the activation, over the limit of 300; with 4 it
  // comes after 243. The async act lets the token read and the reset behind it finish before the
  // caller asserts.
  async function foregroundThenReturn(awayAfter: number, pickerActive = false) {
    renderHook(() => useResumeRule());
    if (pickerActive) act(() => emitEvent(MEDIA_PICKER_ACTIVE, true));
    jest.advanceTimersByTime(awayAfter);
    await act(async () => {
      appStateListener?.('background');
      jest.advanceTimersByTime(3000);
      appStateListener?.('active');
    });
  }

  type Case = { name: string; token: boolean; away: number; picker?: boolean; resets: boolean };
  it.each<Case>([
    { name: 'six minutes in front, then back: reset', token: true, away: 6 * MINUTE, resets: true },
    { name: 'within five minutes: none', token: true, away: 4 * MINUTE, resets: false },
    { name: 'picker active: none', token: true, away: 6 * MINUTE, picker: true, resets: false },
    { name: 'no token: none', token: false, away: 6 * MINUTE, resets: false },
  ])('$name', async ({ token, away, picker, resets }) => {
    await seedStorage(token ? { [STORAGE_KEYS.TOKEN]: 't' } : {});
    await foregroundThenReturn(away, picker);
    if (resets) expect(reset).toHaveBeenCalledWith('Splash');
    else expect(reset).not.toHaveBeenCalled();
  });

  it('keeps the stack when the user comes back from a camera answered meanwhile', async () => {
    await seedStorage({ [STORAGE_KEYS.TOKEN]: 't' });
    renderHook(() => useResumeRule());
    let answer: (value: string) => void = () => {};
    let picked: Promise<string> | undefined;
    act(() => {
      picked = duringSystemDialog(() => new Promise<string>((resolve) => (answer = resolve)));
    });
    await act(async () => {
      appStateListener?.('background');
      jest.advanceTimersByTime(6 * MINUTE);
      // Answered before the return, so no dialog is open by then and only the mark left by the
      // absence can hold the reset.
      answer('photo');
      await picked;
      appStateListener?.('active');
    });
    expect(reset).not.toHaveBeenCalled();

    // The held return still counted as an activation, so it takes another 6 minutes in front
    // before a trip to the background resets.
    await act(async () => {
      jest.advanceTimersByTime(6 * MINUTE);
      appStateListener?.('background');
      appStateListener?.('active');
    });
    expect(reset).toHaveBeenCalledWith('Splash');
  });

  it('resets all the same when storage cannot be read', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Only the next read fails, which is the hook's token check; its catch branch resets without
    // knowing whether there is a session.
    jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('unreadable'));
    await foregroundThenReturn(6 * MINUTE);
    expect(reset).toHaveBeenCalledWith('Splash');
    expect(consoleError).toHaveBeenCalledWith(
      'Error checking navigation reset:',
      '',
      '',
      'unreadable',
    );
    consoleError.mockRestore();
  });
});
