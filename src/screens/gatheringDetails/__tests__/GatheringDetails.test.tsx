import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { player } from '@/test/fakePlayerView';
import { closeWithX, jamSession, setupGatheringView } from '@/test/gatheringViews';
import { currentRouteName, TEST_USER } from '@/test/render';

// The platform's player is replaced by one the test drives through its status reports.
jest.mock('@/platform/video', () => jest.requireActual('@/test/fakePlayerView').fakePlayerView);

const ID = 'g/7';
const PATH = '/gatherings/g%2F7';
const view = setupGatheringView('FindGatheringDetails', ID, PATH);
const { service, alerts, openView: openDetails } = view;

const gathering = (overrides: Record<string, unknown> = {}) => ({
  ...jamSession(ID),
  users: [
    { _id: 'e1', user: { _id: 'manager-1', fullName: 'Noam' }, status: 'manager' },
    { _id: 'e2', user: { _id: 'u-2', fullName: 'Lior' }, status: 'participant' },
  ],
  managerMessages: [],
  media: { images: ['a.png', 'b.png'], video: 'v.webm' },
  managerGatheringsCount: 4,
  ...overrides,
});

const profile = (id = TEST_USER._id) => ({ data: { user: { ...TEST_USER, _id: id } } });

const openLoaded = (body = gathering(), ownId?: string) =>
  view.openLoaded(body, () => service.answer('get', '/auth/profile', profile(ownId)));

const joinButton = () => screen.getByRole('button', { name: 'Join' });
const messageField = () => screen.getByLabelText('Leave a message for the gathering manager');
const apply = () => fireEvent.press(screen.getByRole('button', { name: 'Apply' }));

describe('loading', () => {
  it('asks for the gathering, then the profile, and shows the card', async () => {
    await openLoaded();
    expect(service.requestLines()).toEqual([`GET ${PATH}`, 'GET /auth/profile']);
    expect(screen.getByText('🥇4')).toBeTruthy();
    expect(screen.getByText('🎸')).toBeTruthy();
    expect(screen.getByText('Mon, Mar 4, 2030  -  09:05 PM')).toBeTruthy();
    expect(screen.getByText('2 / 10')).toBeTruthy();
    expect(screen.getByText('Gallery')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Play video' })).toBeTruthy();
    expect(joinButton().props.accessibilityState.disabled).toBe(false);
    expect(screen.queryByText('You are the Manager')).toBeNull();
  });

  it('keeps the join button away until both answers are in', async () => {
    service.answer('get', PATH, { data: { gathering: gathering() } });
    const release = service.hold('get', '/auth/profile', profile());
    await openDetails();
    await waitFor(() => expect(service.requestLines()).toContain('GET /auth/profile'));
    expect(screen.queryByRole('button', { name: 'Join' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    release();
    expect(await screen.findByRole('button', { name: 'Join' })).toBeTruthy();
  });

  type FailCase = { name: string; arrange: () => void; lines: string[] };
  it.each<FailCase>([
    {
      name: 'the gathering request fails',
      arrange: () => service.answer('get', PATH, { message: 'busy' }, 503),
      lines: [`GET ${PATH}`],
    },
    {
      name: 'the profile request fails',
      arrange: () => {
        service.answer('get', PATH, { data: { gathering: gathering() } });
        service.drop('get', '/auth/profile');
      },
      lines: [`GET ${PATH}`, 'GET /auth/profile'],
    },
    {
      name: 'the answer holds no gathering',
      arrange: () => service.answer('get', PATH, { data: {} }),
      lines: [`GET ${PATH}`],
    },
  ])('alerts and returns at once when $name', async ({ arrange, lines }) => {
    arrange();
    await openDetails();
    await waitFor(() => expect(currentRouteName()).toBe('FindGathering'));
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Failed to fetch gathering' });
    expect(service.requestLines()).toEqual(lines);
    expect(console.error).toHaveBeenCalledWith(
      'Fetch error:',
      expect.anything(),
      expect.anything(),
      expect.any(String),
    );
  });
});

describe('header and notices', () => {
  type Case = { name: string; overrides: Record<string, unknown>; badge: string; icon: string };
  it.each<Case>([
    { name: 'a count of 0', overrides: { managerGatheringsCount: 0 }, badge: '🥇NA', icon: '🎸' },
    {
      name: 'no count and an empty icon',
      overrides: { managerGatheringsCount: undefined, icon: '' },
      badge: '🥇NA',
      icon: '🎯',
    },
  ])('shows "NA" and the right icon for $name', async ({ overrides, badge, icon }) => {
    await openLoaded(gathering(overrides));
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByText(icon)).toBeTruthy();
  });

  it("names the organiser, and keeps who's going to the members", async () => {
    await openLoaded();
    expect(screen.getByText('Organised by Noam')).toBeTruthy();
    expect(screen.queryByText(/Who's going/)).toBeNull();
    expect(screen.queryByText('Lior')).toBeNull();
  });

  it('hands the own gathering over to the manager view, offering no join meanwhile', async () => {
    service.answer('get', PATH, { data: { gathering: gathering() } });
    service.answer('get', '/auth/profile', profile('manager-1'));
    await openDetails();
    await waitFor(() => expect(currentRouteName()).toBe('GatheringDetailsManager'));
    expect(screen.queryByRole('button', { name: 'Join' })).toBeNull();
  });

  it('shows no gallery, no video and no bar without them', async () => {
    await openLoaded(gathering({ media: { images: [], video: null }, participantsLimit: null }));
    expect(screen.queryByText('Gallery')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Play video' })).toBeNull();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.queryByTestId('participants-bar')).toBeNull();
  });

  type OddCase = { name: string; overrides: Record<string, unknown>; figure: string };
  it.each<OddCase>([
    {
      name: 'entries without a user, media of the wrong kinds and odd numbers',
      overrides: {
        name: 'Odd one',
        icon: {},
        description: null,
        location: ['x'],
        users: [null, { status: 'manager' }, 'x'],
        media: { images: 'a.png', video: 7 },
        occurrenceDateTime: 'soon',
        registrationDateTime: 12,
        participantsLimit: '5',
        managerGatheringsCount: 1.5,
      },
      figure: '3',
    },
    {
      name: 'users and media that are no lists',
      overrides: {
        name: 'Odd one',
        users: { a: 1 },
        media: [1, 2],
        participantsLimit: Infinity,
        managerGatheringsCount: '9',
      },
      figure: '0',
    },
  ])('shows a gathering with $name, and offers the join', async ({ overrides, figure }) => {
    await openLoaded(gathering(overrides));
    expect(screen.getByText('🥇NA')).toBeTruthy();
    expect(screen.getByText(figure)).toBeTruthy();
    expect(screen.queryByText('Gallery')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Play video' })).toBeNull();
    expect(joinButton()).toBeTruthy();
  });

  it('closes with the X', async () => {
    await openLoaded();
    closeWithX();
    expect(currentRouteName()).toBe('FindGathering');
  });
});

describe('joining', () => {
  it('refuses a blank message without a request and keeps the form', async () => {
    await openLoaded();
    fireEvent.press(joinButton());
    expect(messageField().props.maxLength).toBe(500);
    fireEvent.changeText(messageField(), '   \n ');
    apply();
    expect(alerts.last()).toEqual({
      title: 'Please enter a message',
      message: undefined,
      buttons: undefined,
    });
    expect(service.requestLines()).toHaveLength(2);
    expect(messageField()).toBeTruthy();
  });

  it('sends the trimmed message once, then "OK" returns', async () => {
    await openLoaded();
    service.answer('post', `${PATH}/join`, { data: { gathering: gathering() } });
    fireEvent.press(joinButton());
    fireEvent.changeText(messageField(), '  Count me in \n');
    apply();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({
      title: 'Success',
      message: 'Successfully joined the gathering',
    });
    expect(service.requestLines()).toEqual([
      `GET ${PATH}`,
      'GET /auth/profile',
      `POST ${PATH}/join`,
    ]);
    expect(service.requests[2]!.body).toEqual({ message: 'Count me in' });
    expect(screen.queryByLabelText('Leave a message for the gathering manager')).toBeNull();
    expect(currentRouteName()).toBe('FindGatheringDetails');
    alerts.press('OK');
    expect(currentRouteName()).toBe('FindGathering');
  });

  it('shows the mapped refusal and keeps the form with its text', async () => {
    await openLoaded();
    service.answer('post', `${PATH}/join`, { message: 630 }, 409);
    fireEvent.press(joinButton());
    fireEvent.changeText(messageField(), 'Again');
    apply();
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: 'Error',
        message: 'You are already in this gathering',
      }),
    );
    expect(messageField().props.value).toBe('Again');
    expect(screen.getByRole('button', { name: 'Apply' }).props.accessibilityState.disabled).toBe(
      false,
    );
    expect(console.error).toHaveBeenCalledWith(
      'Join error:',
      409,
      { message: 630 },
      expect.any(String),
    );
  });

  it('has one join in flight at most', async () => {
    await openLoaded();
    const release = service.hold('post', `${PATH}/join`, {});
    fireEvent.press(joinButton());
    fireEvent.changeText(messageField(), 'Hi');
    apply();
    await waitFor(() => expect(service.requestLines()).toHaveLength(3));
    apply();
    expect(screen.getByRole('button', { name: 'Apply' }).props.accessibilityState.disabled).toBe(
      true,
    );
    release();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(service.requestLines().filter((line) => line.startsWith('POST'))).toHaveLength(1);
  });

  it('empties the message when the form is cancelled', async () => {
    await openLoaded();
    fireEvent.press(joinButton());
    fireEvent.changeText(messageField(), 'Draft');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByLabelText('Leave a message for the gathering manager')).toBeNull();
    fireEvent.press(joinButton());
    expect(messageField().props.value).toBe('');
  });
});

describe('media viewer', () => {
  it('opens a picture on its address and forgets it when closed', async () => {
    await openLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Open picture 2' }));
    const image = screen.getByTestId('media-viewer-image');
    expect(image.props.source).toEqual({ uri: expect.stringMatching(/\/uploads\/b\.png$/) });
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    expect(screen.queryByTestId('media-viewer-image')).toBeNull();
  });

  it('keeps the error notice once playback failed, also when the video opens again', async () => {
    await openLoaded();
    const openVideo = () => fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
    openVideo();
    expect(player.uri).toMatch(/\/uploads\/v\.webm$/);
    act(() => player.onStatus?.('loading'));
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    act(() => player.onStatus?.('error', 'decode failed'));
    expect(screen.getByText('Unable to play this video')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('Video error:', '', '', 'decode failed');

    fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    openVideo();
    act(() => player.onStatus?.('ready'));
    expect(screen.getByText('Unable to play this video')).toBeTruthy();
  });
});

describe('the waitlist of a full gathering', () => {
  const full = (more: Record<string, unknown> = {}) =>
    gathering({
      participantsLimit: 2,
      users: [
        { _id: 'e1', user: { _id: 'manager-1', fullName: 'Noam' }, status: 'manager' },
        { _id: 'e2', user: { _id: 'u-2', fullName: 'Lior' }, status: 'participant' },
        { _id: 'e3', user: { _id: 'u-3', fullName: 'Omer' }, status: 'participant' },
      ],
      ...more,
    });
  const waitButton = () => screen.queryByRole('button', { name: 'Join the waitlist' });
  const waitField = () => screen.getByLabelText('Leave a message for the manager while you wait');

  type Case = { name: string; body: ReturnType<typeof gathering>; offered: boolean };
  it.each<Case>([
    { name: 'a full one', body: full(), offered: true },
    { name: 'one with a seat left', body: gathering({ participantsLimit: 3 }), offered: false },
    { name: 'one without a limit', body: gathering({ participantsLimit: null }), offered: false },
    { name: 'a full one the user waits for', body: full({ waitlistPosition: 1 }), offered: false },
  ])('is offered beside "Join" for $name: $offered', async ({ body, offered }) => {
    await openLoaded(body);
    expect(joinButton()).toBeTruthy();
    expect(waitButton() !== null).toBe(offered);
  });

  it('queues with the join form and its message, then shows the place in the queue', async () => {
    await openLoaded(full());
    service.answer('post', `${PATH}/waitlist`, { data: { gathering: full() } });
    fireEvent.press(waitButton()!);
    fireEvent.changeText(waitField(), ' Keep me a seat ');
    service.answer('get', PATH, { data: { gathering: full({ waitlistPosition: 2 }) } });
    apply();
    await waitFor(() => expect(screen.getByText('You are number 2 on the waitlist')).toBeTruthy());
    expect(service.requests.find((r) => r.method === 'POST')?.body).toEqual({
      message: 'Keep me a seat',
    });
    expect(alerts.last()).toMatchObject({
      title: 'Success',
      message: 'You are on the waitlist. We will tell you when a place frees up.',
    });
    expect(currentRouteName()).toBe('FindGatheringDetails');

    service.answer('delete', `${PATH}/waitlist`, { success: true });
    service.answer('get', PATH, { data: { gathering: full() } });
    fireEvent.press(screen.getByRole('button', { name: 'Leave the waitlist' }));
    await waitFor(() => expect(waitButton()).toBeTruthy());
    expect(service.requestLines()).toContain(`DELETE ${PATH}/waitlist`);
  });

  it('says in one line that a service without a waitlist offers none, and hides it', async () => {
    await openLoaded(full());
    service.answer('post', `${PATH}/waitlist`, { message: 'Route POST:/api/x not found' }, 404);
    fireEvent.press(waitButton()!);
    fireEvent.changeText(waitField(), 'Hi');
    apply();
    await waitFor(() =>
      expect(screen.getByText('This service does not offer a waitlist')).toBeTruthy(),
    );
    expect(waitButton()).toBeNull();
    expect(joinButton()).toBeTruthy();
    expect(alerts.shown).toEqual([]);
  });

  it('shows a refusal of the waitlist with its own text', async () => {
    await openLoaded(full());
    service.answer('post', `${PATH}/waitlist`, { message: 621 }, 403);
    fireEvent.press(waitButton()!);
    fireEvent.changeText(waitField(), 'Hi');
    apply();
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: 'Error',
        message: 'The manager removed you from this gathering',
      }),
    );
    expect(waitField().props.value).toBe('Hi');
  });
});
