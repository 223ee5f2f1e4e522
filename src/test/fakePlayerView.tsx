import { View } from 'react-native';

type StatusHandler = (status: 'loading' | 'ready' | 'error', error?: string) => void;

interface PlayerProps {
  uri: string;
  paused?: boolean;
  onStatus?: StatusHandler;
}

/** What the view last handed the player; the test reports statuses through `onStatus`. */
export const player: Partial<PlayerProps> = {};

/** Stands in for `@/platform/video`: `jest.mock('@/platform/video', () => …fakePlayerView)`. */
export const fakePlayerView = {
  VideoPlayerView: (props: PlayerProps) => {
    player.onStatus = props.onStatus;
    player.paused = props.paused;
    player.uri = props.uri;
    return <View testID="video-player" />;
  },
};
