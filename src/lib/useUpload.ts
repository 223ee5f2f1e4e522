import { useCallback, useEffect, useRef, useState } from 'react';

import type { UploadControl } from '@/services/multipart';

/**
 * One upload at a time that the person can follow and stop: `start` gives the control to pass
 * to the request, `progress` is its share sent (null while none runs), `cancel` stops it.
 * Once the whole body is sent, stopping would leave unknown whether the service stored it:
 * `cancel` then waits for the answer (`finishing`), and `cancelledLate` tells the caller to
 * say what came of it.
 */
export function useUpload() {
  const [progress, setProgress] = useState<number | null>(null);
  const [finishing, setFinishing] = useState(false);
  const controller = useRef<AbortController | null>(null);
  const sent = useRef(0);
  const late = useRef(false);

  useEffect(() => () => controller.current?.abort(), []);

  const start = useCallback((): UploadControl => {
    controller.current?.abort();
    const current = new AbortController();
    controller.current = current;
    sent.current = 0;
    late.current = false;
    setFinishing(false);
    setProgress(0);
    return {
      signal: current.signal,
      onProgress: (fraction) => {
        if (controller.current !== current) return;
        sent.current = fraction;
        setProgress(fraction);
      },
    };
  }, []);

  const finish = useCallback(() => {
    controller.current = null;
    setProgress(null);
    setFinishing(false);
  }, []);

  const cancel = useCallback(() => {
    if (!controller.current) return;
    if (sent.current < 1) {
      controller.current.abort();
      return;
    }
    late.current = true;
    setFinishing(true);
  }, []);

  /** Whether the person asked to stop the last upload after its whole body was sent. */
  const cancelledLate = useCallback(() => late.current, []);

  return { progress, finishing, start, finish, cancel, cancelledLate };
}
