import { useEffect, useMemo } from 'react';
import { View } from 'react-native';

type Status = 'idle' | 'loading' | 'readyToPlay' | 'error';
type StatusListener = (event: { status: Status; error?: { message: string } }) => void;

/** Stands in for expo-video's native player, which has no jest mock of its own. */
export class FakeVideoPlayer {
  status: Status = 'loading';
  playing = false;
  released = false;
  private listeners = new Set<StatusListener>();

  constructor(readonly source: { uri?: string }) {}

  play() {
    this.playing = true;
  }

  pause() {
    this.playing = false;
  }

  release() {
    this.released = true;
  }

  addListener(name: string, listener: StatusListener) {
    if (name !== 'statusChange') return { remove() {} };
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  /** Moves the player on as the native one would, telling its listeners. */
  setStatus(status: Status, errorMessage?: string) {
    this.status = status;
    const error = errorMessage === undefined ? undefined : { message: errorMessage };
    this.listeners.forEach((listener) => listener({ status, error }));
  }
}

/** Every player made in the test file, newest last. */
export const videoPlayers: FakeVideoPlayer[] = [];

const toSource = (source: string | { uri?: string }) =>
  typeof source === 'string' ? { uri: source } : source;

function useVideoPlayer(source: string | { uri?: string }, setup?: (p: FakeVideoPlayer) => void) {
  const key = JSON.stringify(toSource(source));
  const player = useMemo(() => {
    const made = new FakeVideoPlayer(JSON.parse(key) as { uri?: string });
    setup?.(made);
    videoPlayers.push(made);
    return made;
    // The native hook makes a player per source, like this key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  useEffect(() => () => player.release(), [player]);
  return player;
}

function VideoView({
  player,
  ...props
}: {
  player: FakeVideoPlayer;
  nativeControls?: boolean;
  contentFit?: string;
}) {
  return <View testID="expo-video-view" {...props} {...{ sourceUri: player.source.uri }} />;
}

/** The module that stands in for expo-video; tests reach the players as `__players`. */
export const fakeExpoVideo = { useVideoPlayer, VideoView, __players: videoPlayers };
