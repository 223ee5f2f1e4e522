import { useCallback, useEffect, useRef, useState } from 'react';

import type { UploadControl } from '@/services/multipart';

/**
 * One upload at a time that the person can follow and stop: `start` gives the control to pass
 * to the request, `progress` is its share sent (null while none runs), `cancel` stops it.
 */
export function useUpload() {
  const [progress, setProgress] = useState<number | null>(null);
  const controller = useRef<AbortController | null>(null);

  useEffect(() => () => controller.current?.abort(), []);

  const start = useCallback((): UploadControl => {
    controller.current?.abort();
    const current = new AbortController();
    controller.current = current;
    setProgress(0);
    return {
      signal: current.signal,
      onProgress: (fraction) => {
        if (controller.current === current) setProgress(fraction);
      },
    };
  }, []);

  const finish = useCallback(() => {
    controller.current = null;
    setProgress(null);
  }, []);

  const cancel = useCallback(() => controller.current?.abort(), []);

  return { progress, start, finish, cancel };
}
