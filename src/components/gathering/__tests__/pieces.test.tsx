import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet, Text } from 'react-native';

import { config } from '@/core/config';
import i18n from '@/i18n';
import { openMaps } from '@/platform/maps';
import { recordAlerts } from '@/test/alerts';
import { readRecord } from '@/test/gatherings';
import { GatheringDetailCards } from '../GatheringDetailCards';
import { GatheringHeader } from '../GatheringHeader';
import { GatheringSheet } from '../GatheringSheet';
import { MediaGallery, VideoTile } from '../GatheringMedia';

const evening = new Date(2025, 2, 4, 21, 5).toISOString();

// The icon font counts as loaded, as in a running app once the splash is past: otherwise it
// finishes loading after these synchronous cases and updates the icons outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

jest.mock('@/platform/maps', () => ({ openMaps: jest.fn(async () => true) }));

afterEach(() => i18n.changeLanguage('en'));

describe('detail cards', () => {
  it('writes the date-time lines by US English conventions in Hebrew too', async () => {
    await i18n.changeLanguage('he');
    render(
      <GatheringDetailCards
        gathering={readRecord({
          occurrenceDateTime: evening,
          registrationDateTime: undefined,
          users: [],
        })}
      />,
    );
    expect(screen.getByText('Tue, Mar 4, 2025  -  09:05 PM')).toBeTruthy();
    expect(screen.getByText('  -  ')).toBeTruthy();
    expect(screen.getByText('מתי'.toUpperCase())).toBeTruthy();
  });

  it('opens the place in maps only when "Directions" is tapped, and says when it cannot', async () => {
    const open = jest.mocked(openMaps).mockResolvedValueOnce(false);
    const alerts = recordAlerts();
    render(<GatheringDetailCards gathering={readRecord({ location: 'Jaffa port', users: [] })} />);
    expect(open).not.toHaveBeenCalled();
    await act(async () =>
      fireEvent.press(screen.getByRole('link', { name: 'Directions to Jaffa port' })),
    );
    expect(open).toHaveBeenCalledWith('Jaffa port');
    expect(alerts.last()).toMatchObject({ message: 'Could not open a map of this place' });
  });

  it('offers no directions without a place', () => {
    render(<GatheringDetailCards gathering={readRecord({ location: '  ', users: [] })} />);
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('gives the end under the start when there is one', () => {
    const end = new Date(2025, 2, 4, 23, 30).toISOString();
    render(
      <GatheringDetailCards
        gathering={readRecord({ occurrenceDateTime: evening, endDateTime: end, users: [] })}
      />,
    );
    expect(
      screen.getByText('Tue, Mar 4, 2025  -  09:05 PM\nuntil Tue, Mar 4, 2025  -  11:30 PM'),
    ).toBeTruthy();
  });

  it('fills the bar to the capped percentage, and draws none without a limit', () => {
    const users = Array.from({ length: 7 }, (_, i) => ({ user: { _id: `u${i}` }, status: 'x' }));
    const { rerender } = render(
      <GatheringDetailCards gathering={readRecord({ users, participantsLimit: 5 })} />,
    );
    expect(screen.getByText('7 / 5')).toBeTruthy();
    const fill = StyleSheet.flatten(screen.getByTestId('participants-bar-fill').props.style);
    expect(fill.width).toBe('100%');

    rerender(<GatheringDetailCards gathering={readRecord({ users, participantsLimit: null })} />);
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.queryByTestId('participants-bar')).toBeNull();
  });
});

describe('header', () => {
  it('shows the default icon for an empty one, the badge slot and the close control', () => {
    const onClose = jest.fn();
    render(<GatheringHeader icon="" name="Picnic" onClose={onClose} badge={<Text>🥇 NA</Text>} />);
    expect(screen.getByText('🎯')).toBeTruthy();
    expect(screen.getByText('🥇 NA')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('media', () => {
  const origin = config.API_URL.replace(/\/api$/, '');

  it('opens each thumbnail on its own address under /uploads/', () => {
    const onOpen = jest.fn();
    render(<MediaGallery images={['a.png', 'b.png', 'c.png', 'd.png']} onOpen={onOpen} />);
    expect(screen.getByText('Gallery')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open picture 4' }));
    expect(onOpen).toHaveBeenCalledWith({ kind: 'image', url: `${origin}/uploads/d.png` });
  });

  it('draws no gallery without pictures and no tile without a video', () => {
    render(
      <>
        <MediaGallery images={[]} onOpen={jest.fn()} />
        <VideoTile video={null} onOpen={jest.fn()} />
      </>,
    );
    expect(screen.queryByText('Gallery')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Play video' })).toBeNull();
  });

  it('opens the video from its tile', () => {
    const onOpen = jest.fn();
    render(<VideoTile video="v.webm" onOpen={onOpen} />);
    fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
    expect(onOpen).toHaveBeenCalledWith({ kind: 'video', url: `${origin}/uploads/v.webm` });
  });
});

describe('the card', () => {
  afterEach(() => jest.restoreAllMocks());

  it('swallows the system back action while shown; its close control is the way out', () => {
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers = new Set<Handler>();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    });
    const sheet = (visible: boolean) => (
      <GatheringSheet visible={visible} header={<Text>Header</Text>}>
        <Text>Body</Text>
      </GatheringSheet>
    );
    const { rerender, unmount } = render(sheet(true));
    expect([...handlers].map((handler) => handler({} as never))).toEqual([true]);
    rerender(sheet(false));
    expect(handlers.size).toBe(0);
    rerender(sheet(true));
    unmount();
    expect(handlers.size).toBe(0);
  });
});
