import { NavigationContext } from '@react-navigation/native';
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ContextType,
} from 'react';

import { useAppSelector } from '@/core/store';
import { isOnline } from '@/platform/network';
import { logFailure } from '@/core/log';
import { keep, keptEntry, loadKept, subscribeKept, type KeptEntry } from '@/services/kept';
import { onReconnect, useOnline } from './online';

type LoadStatus = 'loading' | 'error' | 'ready';

/** Hands the loader's partial results to the screen while this load is still the newest. */
export type Put<T> = (update: (current: T) => T) => void;

export interface LoadOptions {
  /** The fixed prefix a failed load is logged with. */
  logPrefix: string;
  /** Runs after a failed load is logged, while it is still the newest. */
  onFailure?: (error: unknown) => void;
  /** 'mount' loads when shown and when the key changes; 'focus' on every focus. */
  when?: 'mount' | 'focus';
  /** Every load shows the spinner again, not only the first of a key. */
  spinnerOnEveryLoad?: boolean;
  /**
   * Keeps each complete load on the device for the signed-in user under this name: drawn at
   * once until the first answer, and in place of a failed load while offline.
   */
  keepAs?: string;
  /** A new key keeps the data shown until its own load puts into it. */
  keepPrevious?: boolean;
  /** The network's return loads again while the screen is focused (the default). */
  reloadWhenOnline?: boolean;
}

interface Outcome<T> {
  key: unknown;
  status: LoadStatus;
  data: T;
  /** When the shown data was answered; none before the first answer of this key. */
  at?: number;
}

/** What the screen draws: kept data carries the time it was loaded at. */
interface Shown<T> {
  status: LoadStatus;
  data: T;
  /** When what is shown was loaded; with `kept`, in an earlier showing or run. */
  seenAt?: number;
  kept: boolean;
}

function pick<T>(
  outcome: Outcome<T>,
  kept: KeptEntry | undefined,
  isKept: ((value: unknown) => value is T) | undefined,
  online: boolean,
): Shown<T> {
  const usable = kept && (!isKept || isKept(kept.value)) ? kept : undefined;
  // Kept data stands in until the first answer, and for a failure while offline.
  const waiting = outcome.status === 'loading' && outcome.at === undefined;
  const failedOffline = outcome.status === 'error' && !online;
  if (usable && (waiting || failedOffline)) {
    return { status: 'ready', data: usable.value as T, seenAt: usable.at, kept: true };
  }
  return { status: outcome.status, data: outcome.data, seenAt: outcome.at, kept: false };
}

const noKept = () => () => undefined;

type ScreenNavigation = NonNullable<ContextType<typeof NavigationContext>>;

/**
 * Whether the screen around is focused, as the navigator's own hook tells it; a window drawn
 * beside the screens, with no navigator above it, counts as focused while it is shown.
 */
function useFocused(navigation: ScreenNavigation | undefined): boolean {
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, focused, focused);
}

/** Runs `effect` at each focus of the screen around, or once where there is no screen. */
function useOnFocus(navigation: ScreenNavigation | undefined, effect: (() => void) | undefined) {
  useEffect(() => {
    if (!effect) return;
    if (!navigation) {
      effect();
      return;
    }
    let focused = navigation.isFocused();
    if (focused) effect();
    const offFocus = navigation.addListener('focus', () => {
      if (!focused) effect();
      focused = true;
    });
    const offBlur = navigation.addListener('blur', () => {
      focused = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, effect]);
}

/**
 * One loading state: `load` fetches and `put`s what it read; a throw is a failed load (logged,
 * then `onFailure`), which keeps what was put so far, and so is `false` from a loader that
 * logged its own partial failure. Only the first load of a `key` reads as loading; `reload` keeps
 * the shown data until its answer replaces it. Answers of a load that a newer one replaced,
 * or that arrive after the screen closed, are dropped. With `keepAs`, what the last complete
 * load showed is drawn before the first answer and for a load that failed offline (without its
 * `onFailure`); the requests stay the loader's. The focused screen loads once more when the
 * network returns. A window beside the screens (the profile window) uses it the same way.
 */
export function useLoad<T>(
  key: unknown,
  initial: T,
  load: (put: Put<T>) => Promise<boolean | void>,
  {
    logPrefix,
    onFailure,
    when = 'mount',
    spinnerOnEveryLoad = false,
    keepAs,
    keepPrevious = false,
    reloadWhenOnline = true,
    isKept,
  }: LoadOptions & {
    /** Whether a kept value still has the shape the screen draws. */
    isKept?: (value: unknown) => value is T;
  },
) {
  const userId = useAppSelector((s) => s.auth.user?._id);
  const online = useOnline();
  const kept = useSyncExternalStore(keepAs ? subscribeKept : noKept, () =>
    keepAs ? keptEntry(userId, keepAs) : undefined,
  );
  const [outcome, setOutcome] = useState<Outcome<T>>({ key, status: 'loading', data: initial });
  const latest = useRef(0);
  const alive = useRef(true);
  const hasKept = () => {
    const entry = keepAs ? keptEntry(userId, keepAs) : undefined;
    return !!entry && (!isKept || isKept(entry.value));
  };
  const steps = useRef({ load, onFailure, initial, hasKept });
  useEffect(() => {
    steps.current = { load, onFailure, initial, hasKept };
  });

  const run = useCallback(async () => {
    if (!alive.current) return;
    const ticket = ++latest.current;
    const current = () => alive.current && ticket === latest.current;
    const fresh = (shown: Outcome<T>): Outcome<T> =>
      shown.key === key
        ? shown
        : { key, status: 'loading', data: keepPrevious ? shown.data : steps.current.initial };
    if (spinnerOnEveryLoad) setOutcome((shown) => ({ ...fresh(shown), status: 'loading' }));
    const put: Put<T> = (update) => {
      if (!current()) return;
      setOutcome((shown) => {
        const base = fresh(shown);
        return { ...base, data: update(base.data) };
      });
    };
    try {
      const complete = (await steps.current.load(put)) !== false;
      if (current()) {
        const at = Date.now();
        setOutcome((shown) => ({ ...fresh(shown), status: complete ? 'ready' : 'error', at }));
      }
    } catch (error) {
      logFailure(logPrefix, error);
      if (!current()) return;
      setOutcome((shown) => ({ ...fresh(shown), status: 'error' }));
      // Offline, kept data takes the failure's place under the offline notice.
      await loadKept();
      if (!current()) return;
      if (!isOnline() && steps.current.hasKept()) return;
      steps.current.onFailure?.(error);
    }
  }, [key, logPrefix, spinnerOnEveryLoad, keepPrevious]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      latest.current += 1;
    };
  }, []);

  useEffect(() => {
    if (when === 'mount') void run();
    // A new key's load replaces the old key's answers.
    return () => {
      latest.current += 1;
    };
  }, [run, when]);

  const navigation = useContext(NavigationContext);
  useOnFocus(
    navigation,
    useMemo(() => (when === 'focus' ? () => void run() : undefined), [run, when]),
  );

  // The kept store is read once per run, by the first screen that keeps anything.
  useEffect(() => {
    if (keepAs) void loadKept();
  }, [keepAs]);

  const answered =
    outcome.key === key
      ? outcome
      : { key, status: 'loading' as const, data: keepPrevious ? outcome.data : initial };
  useEffect(() => {
    if (keepAs && userId && answered.status === 'ready' && answered.at !== undefined) {
      keep(userId, keepAs, answered.data, answered.at);
    }
  }, [keepAs, userId, answered.status, answered.data, answered.at]);

  // The network back: the shown screen loads once by itself.
  const focused = useFocused(navigation);
  useEffect(
    () => (focused && reloadWhenOnline ? onReconnect(() => void run()) : undefined),
    [focused, reloadWhenOnline, run],
  );

  const shown = pick(answered, kept, isKept, online);
  const setData = useCallback((update: (current: T) => T) => {
    setOutcome((current) => ({ ...current, data: update(current.data) }));
  }, []);
  return { ...shown, reload: run, setData };
}
