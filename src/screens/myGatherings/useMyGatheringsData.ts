import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { logFailure } from '@/services/failure';
import { getMyGatherings } from '@/services/gatherings';
import type { MyGatheringsLists } from './rules';

const EMPTY: MyGatheringsLists = { managing: [], participating: [] };

/**
 * GET "/gatherings/my" on every focus (the first included) and on pull-to-refresh. Only the
 * first load reads as loading; a failure keeps both lists, is logged and handed to
 * `onFailure`. When loads overlap, only the newest one's outcome counts.
 */
export function useMyGatheringsData(onFailure: (error: unknown) => void) {
  const [lists, setLists] = useState<MyGatheringsLists>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  const latest = useRef(0);
  const alive = useRef(true);
  const failureHandler = useRef(onFailure);
  useEffect(() => {
    failureHandler.current = onFailure;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const fetchGatherings = useCallback(async (pulled = false) => {
    if (pulled) setRefreshing(true);
    const ticket = ++latest.current;
    const current = () => alive.current && ticket === latest.current;
    try {
      const read = await getMyGatherings();
      if (!read) throw new Error('No data in /gatherings/my');
      if (!current()) return;
      setLists(read);
      setFailed(false);
    } catch (error) {
      logFailure('Fetch gatherings error:', error);
      if (!current()) return;
      setFailed(true);
      failureHandler.current(error);
    } finally {
      if (current()) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void fetchGatherings();
    }, [fetchGatherings]),
  );

  const refresh = useCallback(() => fetchGatherings(true), [fetchGatherings]);
  const status: 'loading' | 'error' | 'ready' = loading ? 'loading' : failed ? 'error' : 'ready';
  return { status, data: lists, reload: fetchGatherings, refresh, refreshing };
}
