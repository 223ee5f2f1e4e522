import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type VideoStatus = 'loading' | 'ready' | 'error';

export interface VideoPlayerViewProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** The platform's playback controls; on by default. */
  controls?: boolean;
  /** true pauses, false plays; left out, playback is the controls' alone (it starts paused). */
  paused?: boolean;
  contentFit?: 'contain' | 'cover' | 'fill';
  accessibilityLabel?: string;
  /** Each change of the player's state; an error carries its message. */
  onStatus?: (status: VideoStatus, error?: string) => void;
}

export interface VideoModule {
  VideoPlayerView: ComponentType<VideoPlayerViewProps>;
}
