import { useEffect, useRef, useState } from 'react';

import { emitEvent } from '@/core/events';

/** The pause after a pick before "mediaPickerActive" goes back to false. */
const MEDIA_CLOSE_DELAY_MS = 200;

/**
 * The media-busy bracket. Brackets may overlap or nest (a second pick inside the first one's
 * closing pause, the camera inside the permission request): true goes out when the first opens
 * and false only when the last one closes, so the resume rule never resets the stack while a
 * picker is still in front.
 */
export function useMediaBusy() {
  const [busy, setBusy] = useState(false);
  const open = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // A picker that answers after the form has gone must not send a late false over a new form's.
  const gone = useRef(false);

  const finish = () => {
    if (gone.current) return;
    open.current -= 1;
    if (open.current > 0) return;
    setBusy(false);
    emitEvent('mediaPickerActive', false);
  };

  useEffect(() => {
    const pending = timers.current;
    gone.current = false;
    return () => {
      gone.current = true;
      // Leaving the form must not leave the navigator thinking a picker is in front.
      pending.forEach(clearTimeout);
      if (pending.size > 0 || open.current > 0) emitEvent('mediaPickerActive', false);
      pending.clear();
      open.current = 0;
    };
  }, []);

  /** Flag on, "mediaPickerActive" true. */
  function begin() {
    if (gone.current) return;
    open.current += 1;
    if (open.current > 1) return;
    setBusy(true);
    emitEvent('mediaPickerActive', true);
  }

  /** Flag off and "mediaPickerActive" false after `delayMs` (at once for 0). */
  function end(delayMs: number = MEDIA_CLOSE_DELAY_MS) {
    if (gone.current) return;
    if (delayMs <= 0) {
      finish();
      return;
    }
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      finish();
    }, delayMs);
    timers.current.add(timer);
  }

  /** Runs `task` inside the bracket, closing it whatever the task did. */
  async function bracket<T>(task: () => Promise<T>, delayMs?: number): Promise<T> {
    begin();
    try {
      return await task();
    } finally {
      end(delayMs);
    }
  }

  return { busy, begin, end, bracket };
}
