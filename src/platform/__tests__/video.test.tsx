import { act, render, screen } from '@testing-library/react-native';

import { VideoPlayerView, type VideoStatus } from '../video';

interface FakePlayer {
  playing: boolean;
  released: boolean;
  play(): void;
  setStatus(status: string, error?: string): void;
}

// jest.setup.ts puts a fake native player in place of expo-video's.
const players: FakePlayer[] = jest.requireMock('expo-video').__players;
const latestPlayer = () => players[players.length - 1]!;

function renderVideo(props: Partial<Parameters<typeof VideoPlayerView>[0]> = {}) {
  const statuses: [VideoStatus, string | undefined][] = [];
  const view = render(
    <VideoPlayerView
      uri="file:///videos/a.mp4"
      onStatus={(status, error) => statuses.push([status, error])}
      {...props}
    />,
  );
  return { statuses, view };
}

describe('VideoPlayerView', () => {
  it('plays its address with the controls asked for', () => {
    renderVideo({ controls: false, contentFit: 'cover' });
    const view = screen.getByTestId('expo-video-view');
    expect(view.props).toMatchObject({
      sourceUri: 'file:///videos/a.mp4',
      nativeControls: false,
      contentFit: 'cover',
    });
  });

  it('reports each change of state once, with the error message', () => {
    const { statuses } = renderVideo();
    const player = latestPlayer();
    act(() => player.setStatus('readyToPlay'));
    act(() => player.setStatus('readyToPlay'));
    act(() => player.setStatus('loading'));
    act(() => player.setStatus('error', 'Unsupported format'));
    expect(statuses).toEqual([
      ['loading', undefined],
      ['ready', undefined],
      ['loading', undefined],
      ['error', 'Unsupported format'],
    ]);
  });

  it('follows `paused`, and leaves playback to the controls without it', () => {
    const { view } = renderVideo();
    const player = latestPlayer();
    player.play();
    view.rerender(<VideoPlayerView uri="file:///videos/a.mp4" />);
    expect(player.playing).toBe(true);

    view.rerender(<VideoPlayerView uri="file:///videos/a.mp4" paused />);
    expect(player.playing).toBe(false);
    view.rerender(<VideoPlayerView uri="file:///videos/a.mp4" paused={false} />);
    expect(player.playing).toBe(true);
  });

  it('a new address gets a new player and the old one is released', () => {
    const { view, statuses } = renderVideo();
    const first = latestPlayer();
    view.rerender(
      <VideoPlayerView
        uri="file:///videos/b.mp4"
        onStatus={(s) => statuses.push([s, undefined])}
      />,
    );
    expect(latestPlayer()).not.toBe(first);
    expect(first.released).toBe(true);
    act(() => first.setStatus('error', 'late'));
    expect(statuses.some(([status]) => status === 'error')).toBe(false);
    view.unmount();
    expect(latestPlayer().released).toBe(true);
  });
});
