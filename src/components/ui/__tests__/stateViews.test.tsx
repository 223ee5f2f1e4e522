import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeNetwork } from '@/test/fakeNetwork';
import { renderWithProviders } from '@/test/render';
import { ErrorView } from '../ErrorView';
import { OfflineNotice, seenAtText, STILL_LOADING_MS, StillLoading } from '../OfflineNotice';

afterEach(() => {
  fakeNetwork.setOnline(true);
  jest.useRealTimers();
});

describe('seenAtText', () => {
  const now = new Date(2027, 0, 4, 18, 0).getTime();
  type Case = { name: string; at: Date; text: string };
  it.each<Case>([
    { name: 'earlier today, as the time alone', at: new Date(2027, 0, 4, 14, 5), text: '14:05' },
    { name: 'just after midnight', at: new Date(2027, 0, 4, 0, 7), text: '00:07' },
    { name: 'another day, with its date', at: new Date(2027, 0, 3, 9, 30), text: 'Jan 3 09:30' },
  ])('writes a moment $name', ({ at, text }) => {
    expect(seenAtText(at.getTime(), now)).toBe(text);
  });
});

describe('the state views', () => {
  it('says "Still loading…" only once the spinner has been shown a few seconds', () => {
    jest.useFakeTimers();
    renderWithProviders(<StillLoading />);
    act(() => jest.advanceTimersByTime(STILL_LOADING_MS - 1));
    expect(screen.queryByText('Still loading…')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Still loading…')).toBeTruthy();
  });

  it('shows the offline notice only while offline, and goes when the network returns', () => {
    const at = new Date(2027, 0, 4, 14, 5).getTime();
    jest.useFakeTimers({ now: new Date(2027, 0, 4, 15, 0) });
    renderWithProviders(<OfflineNotice seenAt={at} />);
    expect(screen.queryByText(/Offline/)).toBeNull();
    act(() => fakeNetwork.setOnline(false));
    expect(screen.getByText('Offline: showing what you saw at 14:05')).toBeTruthy();
    act(() => fakeNetwork.setOnline(true));
    expect(screen.queryByText(/Offline/)).toBeNull();
  });

  it('offers "Try again", saying offline why the load failed', () => {
    const retry = jest.fn();
    renderWithProviders(<ErrorView onRetry={retry} />);
    expect(screen.getByText('This could not be loaded.')).toBeTruthy();
    act(() => fakeNetwork.setOnline(false));
    expect(
      screen.getByText('You are offline. This will load when the network is back.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
