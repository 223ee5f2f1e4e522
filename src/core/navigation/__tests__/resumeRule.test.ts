import { act, renderHook } from '@testing-library/react-native';

import { emitEvent } from '../../events';
import { storage } from '@/platform/storage';
import { seedStorage } from '@/test/storage';
import { STORAGE_KEYS } from '../../config';
import { navigationRef } from '../navigationRef';
import { initialResumeState, onAppStateChange } from '../resumeRule';
import { MEDIA_PICKER_ACTIVE, useResumeRule } from '../useResumeRule';

type Listener = (state: 'active' | 'background' | 'inactive') => void;
let appStateListener: Listener | undefined;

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
    elapsed: number;
    pickerActive?: boolean;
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
      name: 'back from inactive',
      previous: 'inactive',
      next: 'active',
      elapsed: 6 * MINUTE,
      check: true,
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
  ])('$name', ({ previous, next, elapsed, pickerActive = false, check }) => {
    const state = { previous, lastActivation: 0, pickerActive };
    const result = onAppStateChange(state, next, elapsed);
    expect(result.runResetCheck).toBe(check);
    expect(result.state.previous).toBe(next);
    expect(result.state.lastActivation).toBe(next === 'active' ? elapsed : 0);
  });

  it('measures from the last activation, not from leaving', () => {
    let state = initialResumeState('active', 0);
    state = onAppStateChange(state, 'background', 4 * MINUTE).state;
    expect(onAppStateChange(state, 'active', 6 * MINUTE).runResetCheck).toBe(true);
  });
});

describe('useResumeRule', () => {
  let reset: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000_000 });
    reset = jest.spyOn(navigationRef, 'reset').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    reset.mockRestore();
  });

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

  it('resets all the same when storage cannot be read', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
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
