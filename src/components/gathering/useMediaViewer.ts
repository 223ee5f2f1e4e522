import { useCallback, useMemo, useState } from 'react';

import { logFailure } from '@/core/log';
import type { MediaItem } from './rules';

export interface MediaViewerState {
  visible: boolean;
  item: MediaItem | null;
  videoLoading: boolean;
  /** The last playback error; once set it stays while the screen is open. */
  videoError: unknown;
  onClose: () => void;
  onVideoLoadStart: () => void;
  onVideoLoaded: () => void;
  onVideoError: (error: unknown) => void;
}

/**
 * The viewer's state as a screen holds it: shown, selected item, video loading, video error.
 * `errorPrefix` is the log line's prefix ("Video error:" or "Video playback error:").
 */
export function useMediaViewer(errorPrefix: string) {
  const [visible, setVisible] = useState(false);
  const [item, setItem] = useState<MediaItem | null>(null);
  const [videoLoading, setVideoLoading] = useState(false);
  const [videoError, setVideoError] = useState<unknown>(undefined);

  const open = useCallback((next: MediaItem) => {
    setItem(next);
    setVisible(true);
  }, []);

  const onClose = useCallback(() => {
    setVisible(false);
    setItem(null);
    setVideoLoading(false);
  }, []);

  const onVideoLoadStart = useCallback(() => setVideoLoading(true), []);
  const onVideoLoaded = useCallback(() => setVideoLoading(false), []);
  const onVideoError = useCallback(
    (error: unknown) => {
      logFailure(errorPrefix, error);
      setVideoLoading(false);
      setVideoError(error ?? new Error('Playback failed'));
    },
    [errorPrefix],
  );

  const viewerProps: MediaViewerState = useMemo(
    () => ({
      visible,
      item,
      videoLoading,
      videoError,
      onClose,
      onVideoLoadStart,
      onVideoLoaded,
      onVideoError,
    }),
    [
      visible,
      item,
      videoLoading,
      videoError,
      onClose,
      onVideoLoadStart,
      onVideoLoaded,
      onVideoError,
    ],
  );

  return { open, close: onClose, viewerProps };
}
