import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { emitEvent } from '@/core/events';
import i18n from '@/i18n';
import { player } from '@/test/fakePlayerView';
import {
  backOnOpenDialog,
  button,
  disabled,
  messageField,
  setupGatheringView,
} from '@/test/gatheringViews';
import { currentRouteName, TEST_USER } from '@/test/render';

jest.mock('@/platform/video', () => jest.requireActual('@/test/fakePlayerView').fakePlayerView);

const ID = 'g/9';
const PATH = '/gatherings/g%2F9';
const view = setupGatheringView('GatheringDetailsParticipant', ID, PATH);
const { service, alerts, openView } = view;

const OWN_ID = 'server-id/1';
const latestAt = new Date(2030, 2, 4, 21, 5).toISOString();

const gathering = (overrides: Record<string, unknown> = {}) => ({
  _id: ID,
  name: 'Board games',
  description: 'Catan and friends',
  location: 'Library',
  occurrenceDateTime: new Date(2030, 2, 10, 19, 0).toISOString(),
  registrationDateTime: new Date(2030, 2, 8, 12, 0).toISOString(),
  participantsLimit: null,
  activityStatus: 'active',
  users: [
    { _id: 'e1', user: { _id: 'm-1', fullName: 'Noa' }, status: 'manager' },
    { _id: 'e2', user: { _id: TEST_USER._id, fullName: 'Dana' }, status: 'participant' },
    { _id: 'e3', user: { _id: 'u-3', fullName: 'Omer' }, status: 'participant' },
  ],
  managerMessages: [
    { message: 'Bring snacks', createdAt: new Date(2030, 2, 1).toISOString() },
    { message: 'Table 3, see you!', createdAt: latestAt },
  ],
  media: { images: [], video: 'v.webm' },
  ...overrides,
});
const answer = (body = gathering()) => ({ data: { gathering: body } });
const profile = { data: { user: { ...TEST_USER, _id: OWN_ID } } };

const openLoaded = (body = gathering()) => view.openLoaded(body);
const openForm = () => fireEvent.press(button('Message to Mananger'));
const removeMe = () => fireEvent.press(button('Remove me'));
const LEAVE = `DELETE ${PATH}/users/server-id%2F1`;

describe('loading and what it shows', () => {
  it('asks for the gathering alone and shows the latest manager message with its moment', async () => {
    await openLoaded();
    expect(service.requestLines()).toEqual([`GET ${PATH}`]);
    expect(button('Message to Mananger')).toBeTruthy();
    expect(button('Remove me')).toBeTruthy();
    expect(screen.getByText('Message from Manager')).toBeTruthy();
    const message = screen.getByText('Table 3, see you!');
    expect(message.props.selectable).toBe(true);
    expect(
      screen.getByText(new Date(latestAt).toLocaleString().replace(/[\u202f\u00a0]/g, ' ')),
    ).toBeTruthy();
    expect(screen.queryByText('Bring snacks')).toBeNull();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.queryByTestId('participants-bar')).toBeNull();
    expect(screen.queryByText('Participants:')).toBeNull();
    expect(screen.queryByText('You are the Manager')).toBeNull();
    expect(screen.queryByText(/🥇/)).toBeNull();
  });

  it("names the organiser and who's going, without anyone's join message", async () => {
    const users = [
      {
        _id: 'e1',
        user: { _id: 'm-1', fullName: 'Noa', profileImage: '/p/noa.jpg' },
        status: 'manager',
      },
      {
        _id: 'e2',
        user: { _id: TEST_USER._id, fullName: 'Dana' },
        status: 'participant',
        joinMessage: 'Mine',
      },
      { _id: 'e3', user: { _id: 'u-3', fullName: '  ' }, status: 'participant' },
      { _id: 'e4', user: { _id: 'u-3', fullName: 'Again' }, status: 'participant' },
    ];
    await openLoaded(gathering({ users }));
    expect(screen.getByText('Organised by Noa')).toBeTruthy();
    expect(screen.getByText("Who's going (2)")).toBeTruthy();
    expect(screen.getByText('Dana')).toBeTruthy();
    expect(screen.getByText('User')).toBeTruthy();
    expect(screen.queryByText('Again')).toBeNull();
    expect(screen.queryByText(/Mine/)).toBeNull();
    expect(service.requestLines()).toEqual([`GET ${PATH}`]);
  });

  type Case = { name: string; overrides: Record<string, unknown>; absent: string[] };
  it.each<Case>([
    {
      name: 'without manager messages there is no message block',
      overrides: { managerMessages: [] },
      absent: ['Message from Manager'],
    },
    {
      name: 'an expired gathering has no leave button',
      overrides: { activityStatus: 'expired' },
      absent: ['Remove me'],
    },
  ])('$name', async ({ overrides, absent }) => {
    await openLoaded(gathering(overrides));
    expect(button('Message to Mananger')).toBeTruthy();
    for (const text of absent) {
      expect(screen.queryByText(text)).toBeNull();
    }
  });

  it('shows the manager notice when the signed-in user holds the manager entry', async () => {
    const users = [
      { _id: 'e1', user: { _id: TEST_USER._id, fullName: 'Dana' }, status: 'manager' },
    ];
    await openLoaded(gathering({ users }));
    expect(screen.getByText('You are the Manager')).toBeTruthy();
  });

  it('alerts and returns at once when the load fails', async () => {
    service.drop('get', PATH);
    await openView();
    await waitFor(() => expect(currentRouteName()).toBe('FindGathering'));
    expect(alerts.last()).toMatchObject({
      title: 'Error',
      message: 'Failed to fetch gathering details',
    });
  });
});

describe('removed or deleted while open', () => {
  const REMOVED = 'You are no longer a participant of this gathering';
  const DELETED = 'This gathering was deleted';
  const withoutMe = gathering({ users: gathering().users.filter((u) => u._id !== 'e2') });
  type Case = { name: string; happen: () => void; notice: string | null };
  it.each<Case>([
    {
      name: '"gatheringRemoved" for this gathering',
      happen: () => act(() => emitEvent('gatheringRemoved', { gatheringId: ID })),
      notice: REMOVED,
    },
    {
      name: '"gatheringDeleted" for this gathering',
      happen: () => act(() => emitEvent('gatheringDeleted', { gatheringId: ID })),
      notice: DELETED,
    },
    {
      name: 'events for another gathering or none',
      happen: () =>
        act(() => {
          emitEvent('gatheringRemoved', { gatheringId: 'other' });
          emitEvent('gatheringDeleted', {});
        }),
      notice: null,
    },
    {
      name: 'a reload that no longer lists the user',
      happen: () => {
        service.answer('post', `${PATH}/message-to-manager`, answer());
        service.answer('get', PATH, answer(withoutMe));
        openForm();
        fireEvent.changeText(messageField(), 'Hello');
        fireEvent.press(button('Send'));
      },
      notice: REMOVED,
    },
  ])('$name', async ({ happen, notice }) => {
    await openLoaded();
    happen();
    if (notice) {
      await waitFor(() => expect(currentRouteName()).toBe('FindGathering'));
      expect(alerts.shown.filter((a) => a.title === notice)).toEqual([{ title: notice }]);
    } else {
      await act(async () => {});
      expect(currentRouteName()).toBe('GatheringDetailsParticipant');
      expect(alerts.shown).toEqual([]);
    }
  });

  it('says it in Hebrew too, once, when the event comes twice', async () => {
    await i18n.changeLanguage('he');
    try {
      await openLoaded();
      service.answer('get', PATH, answer(withoutMe));
      act(() => emitEvent('gatheringRemoved', { gatheringId: ID }));
      await waitFor(() => expect(currentRouteName()).toBe('FindGathering'));
      act(() => emitEvent('gatheringRemoved', { gatheringId: ID }));
      expect(alerts.shown.map((a) => a.title)).toEqual(['כבר אינך משתתף/ת במפגש הזה']);
    } finally {
      await i18n.changeLanguage('en');
    }
  });
});

describe('the message to the manager', () => {
  it('refuses a blank text with a title-only alert and sends nothing', async () => {
    await openLoaded();
    openForm();
    expect(messageField().props.placeholder).toBe('Enter your message here...');
    fireEvent.changeText(messageField(), '   ');
    fireEvent.press(button('Send'));
    expect(alerts.last()).toEqual({
      title: 'Please enter a message',
      message: undefined,
      buttons: undefined,
    });
    expect(service.requestLines()).toEqual([`GET ${PATH}`]);
  });

  it('sends the trimmed text to the manager, says so and reloads', async () => {
    await openLoaded();
    service.answer('post', `${PATH}/message-to-manager`, answer());
    openForm();
    fireEvent.changeText(messageField(), '\n I will be late  ');
    fireEvent.press(button('Send'));
    await waitFor(() =>
      expect(service.requestLines()).toEqual([
        `GET ${PATH}`,
        `POST ${PATH}/message-to-manager`,
        `GET ${PATH}`,
      ]),
    );
    expect(service.requests[1]!.body).toEqual({ message: 'I will be late' });
    expect(alerts.last()).toMatchObject({ title: 'Success', message: 'Message sent' });
    expect(screen.queryByLabelText('Send Message')).toBeNull();
    openForm();
    expect(messageField().props.value).toBe('');
  });

  it('shows the mapped refusal, keeps the text, and sends once while it runs', async () => {
    await openLoaded();
    const release = service.hold('post', `${PATH}/message-to-manager`, { message: 605 }, 404);
    openForm();
    fireEvent.changeText(messageField(), 'Still on?');
    fireEvent.press(button('Send'));
    await waitFor(() => expect(disabled('Send')).toBe(true));
    fireEvent.press(button('Send'));
    release();
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Gathering not found' }),
    );
    expect(service.requestLines()).toEqual([`GET ${PATH}`, `POST ${PATH}/message-to-manager`]);
    expect(messageField().props.value).toBe('Still on?');
    expect(disabled('Send')).toBe(false);
  });

  it('keeps the text on the back action', async () => {
    await openLoaded();
    openForm();
    fireEvent.changeText(messageField(), 'Half written');
    backOnOpenDialog();
    expect(screen.queryByLabelText('Send Message')).toBeNull();
    openForm();
    expect(messageField().props.value).toBe('Half written');
  });
});

describe('leaving', () => {
  it('asks for the own id, removes it and returns at once, without an alert', async () => {
    await openLoaded();
    service.answer('get', '/auth/profile', profile);
    service.answer('delete', `${PATH}/users/server-id%2F1`, { success: true });
    removeMe();
    await waitFor(() => expect(currentRouteName()).toBe('FindGathering'));
    expect(service.requestLines()).toEqual([`GET ${PATH}`, 'GET /auth/profile', LEAVE]);
    expect(alerts.shown).toEqual([]);
  });

  type FailCase = { name: string; arrange: () => void; lines: string[] };
  it.each<FailCase>([
    {
      name: 'the profile request fails',
      arrange: () => service.answer('get', '/auth/profile', { message: 'boom' }, 500),
      lines: [`GET ${PATH}`, 'GET /auth/profile'],
    },
    {
      name: 'the profile holds no id',
      arrange: () => service.answer('get', '/auth/profile', { data: { user: {} } }),
      lines: [`GET ${PATH}`, 'GET /auth/profile'],
    },
    {
      name: 'the removal fails',
      arrange: () => {
        service.answer('get', '/auth/profile', profile);
        service.answer('delete', `${PATH}/users/server-id%2F1`, { message: 610 }, 404);
      },
      lines: [`GET ${PATH}`, 'GET /auth/profile', LEAVE],
    },
  ])('says "Failed to remove" and stays when $name', async ({ arrange, lines }) => {
    await openLoaded();
    arrange();
    removeMe();
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Failed to remove' }),
    );
    expect(service.requestLines()).toEqual(lines);
    expect(currentRouteName()).toBe('GatheringDetailsParticipant');
    expect(disabled('Remove me')).toBe(false);
  });

  it('leaves once when pressed twice quickly', async () => {
    await openLoaded();
    const release = service.hold('get', '/auth/profile', profile);
    service.answer('delete', `${PATH}/users/server-id%2F1`, { success: true });
    removeMe();
    await waitFor(() => expect(disabled('Remove me')).toBe(true));
    removeMe();
    release();
    await waitFor(() => expect(currentRouteName()).toBe('FindGathering'));
    expect(service.requestLines()).toEqual([`GET ${PATH}`, 'GET /auth/profile', LEAVE]);
  });
});

it('logs a playback error as "Video playback error:"', async () => {
  await openLoaded();
  fireEvent.press(button('Play video'));
  act(() => player.onStatus?.('error', 'no codec'));
  expect(screen.getByText('Unable to play this video')).toBeTruthy();
  expect(console.error).toHaveBeenCalledWith('Video playback error:', '', '', 'no codec');
});
