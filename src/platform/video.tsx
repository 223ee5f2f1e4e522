import { useVideoPlayer, VideoView, type VideoPlayerStatus } from 'expo-video';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoModule, VideoPlayerViewProps, VideoStatus } from './video.types';

export type * from './video.types';

// expo-video draws a <video> element in the browser, so one module serves both builds.

function toStatus(status: VideoPlayerStatus): VideoStatus {
  if (status === 'readyToPlay') return 'ready';
  if (status === 'error') return 'error';
  return 'loading';
}

export function VideoPlayerView({
  uri,
  style,
  controls = true,
  paused,
  contentFit = 'contain',
  accessibilityLabel,
  onStatus,
}: VideoPlayerViewProps) {
  const player = useVideoPlayer(uri);
  const report = useRef(onStatus);
  useLayoutEffect(() => {
    report.current = onStatus;
  });

  useEffect(() => {
    let last: VideoStatus | undefined;
    const tell = (status: VideoStatus, error?: string) => {
      if (status === last) return;
      last = status;
      report.current?.(status, error);
    };
    tell(toStatus(player.status));
    const subscription = player.addListener('statusChange', ({ status, error }) =>
      tell(toStatus(status), error?.message),
    );
    return () => subscription.remove();
  }, [player]);

  useEffect(() => {
    if (paused === true) player.pause();
    else if (paused === false) player.play();
  }, [player, paused]);

  return (
    <View style={style} accessibilityLabel={accessibilityLabel}>
      <VideoView
        player={player}
        nativeControls={controls}
        contentFit={contentFit}
        style={{ width: '100%', height: '100%' }}
      />
    </View>
  );
}

// Checked against the interface both twins give; nothing imports it as a whole.
void ({ VideoPlayerView } satisfies VideoModule);
