import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { logFailure } from '@/services/failure';

export type LoadStatus = 'loading' | 'error' | 'ready';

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
}

interface Outcome<T> {
  key: unknown;
  status: LoadStatus;
  data: T;
}

/**
 * One loading state: `load` fetches and `put`s what it read; a throw is a failed load (logged,
 * then `onFailure`), which keeps what was put so far, and so is `false` from a loader that
 * logged its own partial failure. Only the first load of a `key` reads as loading; `reload` keeps
 * the shown data until its answer replaces it. Answers of a load that a newer one replaced,
 * or that arrive after the screen closed, are dropped.
 */
export function useLoad<T>(
  key: unknown,
  initial: T,
  load: (put: Put<T>) => Promise<boolean | void>,
  { logPrefix, onFailure, when = 'mount', spinnerOnEveryLoad = false }: LoadOptions,
) {
  const [outcome, setOutcome] = useState<Outcome<T>>({ key, status: 'loading', data: initial });
  const latest = useRef(0);
  const alive = useRef(true);
  const steps = useRef({ load, onFailure, initial });
  useEffect(() => {
    steps.current = { load, onFailure, initial };
  });

  const run = useCallback(async () => {
    if (!alive.current) return;
    const ticket = ++latest.current;
    const current = () => alive.current && ticket === latest.current;
    const fresh = (shown: Outcome<T>): Outcome<T> =>
      shown.key === key ? shown : { key, status: 'loading', data: steps.current.initial };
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
        setOutcome((shown) => ({ ...fresh(shown), status: complete ? 'ready' : 'error' }));
      }
    } catch (error) {
      logFailure(logPrefix, error);
      if (!current()) return;
      setOutcome((shown) => ({ ...fresh(shown), status: 'error' }));
      steps.current.onFailure?.(error);
    }
  }, [key, logPrefix, spinnerOnEveryLoad]);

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

  useFocusEffect(
    useCallback(() => {
      if (when === 'focus') void run();
    }, [run, when]),
  );

  const shown = outcome.key === key ? outcome : { key, status: 'loading' as const, data: initial };
  const setData = useCallback((update: (current: T) => T) => {
    setOutcome((current) => ({ ...current, data: update(current.data) }));
  }, []);
  return { status: shown.status, data: shown.data, reload: run, setData };
}
