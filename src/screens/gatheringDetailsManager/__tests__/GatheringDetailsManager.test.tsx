import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { containerRef } from '@/navigation/navigationRef';
import { player } from '@/test/fakePlayerView';
import {
  backOnOpenDialog,
  button,
  closeWithX,
  disabled,
  jamSession,
  messageField,
  setupGatheringView,
} from '@/test/gatheringViews';
import { currentRouteName, TEST_USER } from '@/test/render';

// The platform's player is replaced by one the test drives through its status reports.
jest.mock('@/platform/video', () => jest.requireActual('@/test/fakePlayerView').fakePlayerView);

const ID = 'g/7';
const PATH = '/gatherings/g%2F7';
const view = setupGatheringView('GatheringDetailsManager', ID, PATH);
const { service, alerts, openView, gets } = view;

const MANAGER = { _id: 'e1', user: { _id: TEST_USER._id, fullName: 'Dana' }, status: 'manager' };
const LIOR = {
  _id: 'e2',
  user: { _id: 'u-2', fullName: 'Lior' },
  status: 'participant',
  joinMessage: 'Can I bring\na friend?',
};
const BLANK = { _id: 'e3', user: { _id: 'u-3', fullName: '  ' }, status: 'participant' };

const gathering = (overrides: Record<string, unknown> = {}) => ({
  ...jamSession(ID),
  users: [MANAGER, LIOR, BLANK],
  managerMessages: [{ message: 'Old news', createdAt: new Date(2030, 1, 1).toISOString() }],
  media: { images: ['a.png'], video: 'v.webm' },
  ...overrides,
});
const answer = (body = gathering()) => ({ data: { gathering: body } });

const openLoaded = (body = gathering()) => view.openLoaded(body);
const openForm = () => fireEvent.press(button('Send Message to Participants'));

describe('loading and what it shows', () => {
  it('shows the spinner until the gathering arrives, asking for nothing else', async () => {
    const release = service.hold('get', PATH, answer());
    await openView();
    await waitFor(() => expect(service.requestLines()).toEqual([`GET ${PATH}`]));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Jam session')).toBeNull();
    release();
    expect(await screen.findByText('Jam session')).toBeTruthy();
    expect(service.requestLines()).toEqual([`GET ${PATH}`]);
  });

  it('shows the buttons, the cards and the participants without the manager', async () => {
    await openLoaded();
    expect(button('Send Message to Participants')).toBeTruthy();
    expect(button('Delete Gathering')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Join' })).toBeNull();
    expect(screen.queryByText(/🥇/)).toBeNull();
    expect(screen.getByText('3 / 10')).toBeTruthy();
    expect(screen.getByText('Participants:')).toBeTruthy();
    expect(screen.getByText('Lior')).toBeTruthy();
    expect(screen.getByText('Can I bring a friend?').props.numberOfLines).toBe(1);
    expect(screen.getByText('User')).toBeTruthy();
    // Only the row with a join message has the separator.
    expect(screen.getAllByText(' - ', { normalizer: (text) => text })).toHaveLength(1);
    expect(screen.queryByText('Dana')).toBeNull();
    expect(button('Remove Lior')).toBeTruthy();
    expect(button('Remove User')).toBeTruthy();
    expect(screen.getByText('You are the Manager')).toBeTruthy();
    expect(screen.queryByText('Old news')).toBeNull();
  });

  type Case = { name: string; overrides: Record<string, unknown>; absent: string[] };
  it.each<Case>([
    {
      name: 'an expired gathering keeps the send button only',
      overrides: { activityStatus: 'expired' },
      absent: ['Delete Gathering'],
    },
    {
      name: 'a gathering of its manager alone lists nobody',
      overrides: { users: [MANAGER] },
      absent: ['Participants:', 'Remove Lior'],
    },
  ])('$name', async ({ overrides, absent }) => {
    await openLoaded(gathering(overrides));
    expect(button('Send Message to Participants')).toBeTruthy();
    for (const text of absent) {
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.queryByRole('button', { name: text })).toBeNull();
    }
  });

  it('hands a gathering another user manages over to the details, never showing deletion', async () => {
    service.answer(
      'get',
      PATH,
      answer(gathering({ users: [{ ...MANAGER, user: { _id: 'someone', fullName: 'X' } }, LIOR] })),
    );
    service.answer('get', '/auth/profile', { data: { user: TEST_USER } });
    await openView();
    await waitFor(() => expect(currentRouteName()).toBe('FindGatheringDetails'));
    expect(screen.queryByText('Delete Gathering')).toBeNull();
    expect(screen.queryByText('You are the Manager')).toBeNull();
  });

  type Failed = { name: string; status: number; code: unknown; alert: object };
  it.each<Failed>([
    {
      name: 'a failed load',
      status: 503,
      code: 'busy',
      alert: { title: 'Error', message: 'Failed to fetch gathering details' },
    },
    {
      name: 'a deleted gathering',
      status: 404,
      code: 631,
      alert: { title: 'This gathering was deleted', message: undefined },
    },
    {
      name: 'an id the service never had',
      status: 404,
      code: 506,
      alert: { title: 'Gathering not found', message: undefined },
    },
  ])('says why and returns at once on $name', async ({ status, code, alert }) => {
    service.answer('get', PATH, { message: code }, status);
    await openView();
    await waitFor(() => expect(currentRouteName()).toBe('FindGathering'));
    expect(alerts.shown).toEqual([expect.objectContaining(alert)]);
    expect(console.error).toHaveBeenCalledWith(
      'Fetch error:',
      status,
      { message: code },
      expect.any(String),
    );
  });

  it.each([{}, { data: { gathering: [] } }, { data: { gathering: 'g/7' } }])(
    'counts an answer without a gathering record, %p, as a failed load',
    async (body) => {
      service.answer('get', PATH, body);
      await openView();
      await waitFor(() => expect(currentRouteName()).toBe('FindGathering'));
      expect(alerts.last()).toMatchObject({ message: 'Failed to fetch gathering details' });
    },
  );
});

describe('the message to all participants', () => {
  it('refuses a blank text with a title-only alert and sends nothing', async () => {
    await openLoaded();
    openForm();
    fireEvent.changeText(messageField(), ' \n  ');
    fireEvent.press(button('Send'));
    expect(alerts.last()).toEqual({
      title: 'Please enter a message',
      message: undefined,
      buttons: undefined,
    });
    expect(service.requestLines()).toEqual([`GET ${PATH}`]);
    expect(messageField().props.value).toBe(' \n  ');
  });

  it('sends the trimmed text, says so, empties the form and reloads without the spinner', async () => {
    await openLoaded();
    service.answer('post', `${PATH}/messages`, answer());
    const release = service.hold('get', PATH, answer(gathering({ name: 'Jam session II' })));
    openForm();
    fireEvent.changeText(messageField(), '  Room 4 tonight \n');
    fireEvent.press(button('Send'));
    await waitFor(() => expect(gets()).toBe(2));
    expect(service.requestLines()).toEqual([`GET ${PATH}`, `POST ${PATH}/messages`, `GET ${PATH}`]);
    expect(service.requests[1]!.body).toEqual({ message: 'Room 4 tonight' });
    expect(alerts.last()).toMatchObject({
      title: 'Success',
      message: 'Message sent to all participants',
    });
    expect(screen.queryByLabelText('Send Message')).toBeNull();
    // The reload runs behind the card, which keeps the old record meanwhile.
    expect(screen.getByText('Jam session')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    release();
    expect(await screen.findByText('Jam session II')).toBeTruthy();
    openForm();
    expect(messageField().props.value).toBe('');
  });

  it('shows the mapped refusal and keeps the form with the text', async () => {
    await openLoaded();
    service.answer('post', `${PATH}/messages`, { message: 440 }, 500);
    openForm();
    fireEvent.changeText(messageField(), 'Hello all');
    fireEvent.press(button('Send'));
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Failed to send message' }),
    );
    expect(messageField().props.value).toBe('Hello all');
    expect(disabled('Send')).toBe(false);
    expect(gets()).toBe(1);
  });

  it('sends once while the first send runs', async () => {
    await openLoaded();
    const release = service.hold('post', `${PATH}/messages`, answer());
    openForm();
    fireEvent.changeText(messageField(), 'Once');
    fireEvent.press(button('Send'));
    await waitFor(() => expect(service.requestLines()).toContain(`POST ${PATH}/messages`));
    expect(disabled('Send')).toBe(true);
    fireEvent.press(button('Send'));
    release();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(service.requestLines().filter((line) => line.startsWith('POST'))).toHaveLength(1);
  });

  it('keeps the text on the back action and empties it on Cancel', async () => {
    await openLoaded();
    openForm();
    fireEvent.changeText(messageField(), 'Draft for later');
    backOnOpenDialog();
    expect(screen.queryByLabelText('Send Message')).toBeNull();
    openForm();
    expect(messageField().props.value).toBe('Draft for later');
    fireEvent.press(button('Cancel'));
    expect(screen.queryByLabelText('Send Message')).toBeNull();
    openForm();
    expect(messageField().props.value).toBe('');
    expect(service.requestLines()).toEqual([`GET ${PATH}`]);
  });
});

describe('removing a participant', () => {
  it('asks first, with the title alone, and Cancel does nothing', async () => {
    await openLoaded();
    fireEvent.press(button('Remove User'));
    expect(alerts.last()).toEqual({
      title: 'Confirm removing user from gathering',
      message: '',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: expect.any(Function) },
      ],
    });
    alerts.press('Cancel');
    expect(service.requestLines()).toEqual([`GET ${PATH}`]);
  });

  it('removes by user id, says so and reloads without waiting for the alert', async () => {
    await openLoaded();
    service.answer('delete', `${PATH}/users/u-2`, { success: true });
    const release = service.hold('get', PATH, answer(gathering({ users: [MANAGER, BLANK] })));
    fireEvent.press(button('Remove Lior'));
    alerts.press('Remove');
    await waitFor(() => expect(gets()).toBe(2));
    expect(service.requestLines()).toEqual([
      `GET ${PATH}`,
      `DELETE ${PATH}/users/u-2`,
      `GET ${PATH}`,
    ]);
    expect(alerts.last()).toMatchObject({
      title: 'User was removed from this gathering',
      message: '',
    });
    // The row leaves only with the reload's answer; until then no second removal starts.
    expect(screen.getByText('Lior')).toBeTruthy();
    expect(disabled('Remove Lior')).toBe(true);
    release();
    await waitFor(() => expect(screen.queryByText('Lior')).toBeNull());
    expect(disabled('Remove User')).toBe(false);
    expect(screen.getByText('2 / 10')).toBeTruthy();
  });

  it('says "Failed to remove user" and keeps the list when the removal fails', async () => {
    await openLoaded();
    service.answer('delete', `${PATH}/users/u-2`, { message: 615 }, 403);
    fireEvent.press(button('Remove Lior'));
    alerts.press('Remove');
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Failed to remove user' }),
    );
    expect(console.error).toHaveBeenCalledWith(
      'Remove user error:',
      403,
      { message: 615 },
      expect.any(String),
    );
    expect(screen.getByText('Lior')).toBeTruthy();
    expect(gets()).toBe(1);
  });

  it('sends one removal when Remove is confirmed twice in a row', async () => {
    await openLoaded();
    const release = service.hold('delete', `${PATH}/users/u-2`, { success: true });
    service.answer('get', PATH, answer(gathering({ users: [MANAGER] })));
    fireEvent.press(button('Remove Lior'));
    const first = alerts.last();
    fireEvent.press(button('Remove Lior'));
    alerts.press('Remove');
    act(() => first.buttons![1]!.onPress!());
    await waitFor(() => expect(service.requestLines()).toContain(`DELETE ${PATH}/users/u-2`));
    release();
    await waitFor(() => expect(screen.queryByText('Lior')).toBeNull());
    expect(service.requestLines().filter((line) => line.startsWith('DELETE'))).toHaveLength(1);
  });
});

describe('"Edit"', () => {
  it('opens the form on this gathering and reloads the view on the way back', async () => {
    await openLoaded();
    fireEvent.press(button('Edit'));
    await waitFor(() => expect(currentRouteName()).toBe('EditGathering'));
    expect(containerRef.getCurrentRoute()?.params).toEqual({ gatheringId: ID });
    service.answer('get', PATH, answer(gathering({ location: 'Pier 3' })));
    act(() => containerRef.goBack());
    expect(await screen.findByText('Pier 3')).toBeTruthy();
  });

  it('is not offered on a gathering that has taken place', async () => {
    await openLoaded(gathering({ activityStatus: 'expired' }));
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });
});

describe('the waitlist', () => {
  it('lists who waits in order with what they wrote, and nothing without the field', async () => {
    await openLoaded(
      gathering({
        waitlist: [
          { _id: 'u-8', fullName: 'Gal', message: 'Keep me a seat' },
          { _id: 'u-9', fullName: 'Tom' },
        ],
      }),
    );
    expect(screen.getByText('Waitlist')).toBeTruthy();
    expect(screen.getByText('Gal')).toBeTruthy();
    expect(screen.getByText(' - Keep me a seat')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(service.requestLines()).toEqual([`GET ${PATH}`]);
  });
});

describe('the removed people', () => {
  const NOA = { _id: 'u-9', fullName: 'Noa', profileImage: '/uploads/noa.jpg' };

  it('lists nothing without the field, as a service that keeps no removals sends', async () => {
    await openLoaded();
    expect(screen.queryByText('Removed people')).toBeNull();
    expect(screen.queryByRole('button', { name: /back in$/ })).toBeNull();
  });

  it('lets one back in by user id and reloads; the row leaves with the answer', async () => {
    await openLoaded(gathering({ removedUsers: [NOA, { _id: '', fullName: 'No id' }] }));
    expect(screen.getByText('Removed people')).toBeTruthy();
    expect(screen.queryByText('No id')).toBeNull();
    service.answer('delete', `${PATH}/removed/u-9`, { success: true });
    service.answer('get', PATH, answer());
    fireEvent.press(button('Let Noa back in'));
    await waitFor(() => expect(screen.queryByText('Noa')).toBeNull());
    expect(service.requestLines()).toEqual([
      `GET ${PATH}`,
      `DELETE ${PATH}/removed/u-9`,
      `GET ${PATH}`,
    ]);
    expect(alerts.shown).toEqual([]);
  });

  it('shows the refusal and keeps the row when letting back in fails', async () => {
    await openLoaded(gathering({ removedUsers: [NOA] }));
    service.answer('delete', `${PATH}/removed/u-9`, { message: 615 }, 403);
    fireEvent.press(button('Let Noa back in'));
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: 'Error',
        message: 'Gathering not found or not authorized',
      }),
    );
    expect(screen.getByText('Noa')).toBeTruthy();
    expect(gets()).toBe(1);
  });
});

describe('deleting the gathering', () => {
  it('asks first; Cancel does nothing', async () => {
    await openLoaded();
    fireEvent.press(button('Delete Gathering'));
    expect(alerts.last()).toEqual({
      title: 'Delete Gathering',
      message: 'Are you sure you want to delete this gathering? This action cannot be undone.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: expect.any(Function) },
      ],
    });
    alerts.press('Cancel');
    expect(service.requestLines()).toEqual([`GET ${PATH}`]);
  });

  it('deletes once, and "OK" on the success alert returns', async () => {
    await openLoaded();
    const release = service.hold('delete', PATH, { success: true });
    fireEvent.press(button('Delete Gathering'));
    alerts.press('Delete');
    await waitFor(() => expect(disabled('Delete Gathering')).toBe(true));
    fireEvent.press(button('Delete Gathering'));
    alerts.press('Delete');
    release();
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: 'Success',
        message: 'Gathering has been deleted successfully',
      }),
    );
    expect(service.requestLines()).toEqual([`GET ${PATH}`, `DELETE ${PATH}`]);
    expect(currentRouteName()).toBe('GatheringDetailsManager');
    alerts.press('OK');
    expect(currentRouteName()).toBe('FindGathering');
  });

  it('says "Failed to delete gathering" and stays when the deletion fails', async () => {
    await openLoaded();
    service.answer('delete', PATH, { message: 601 }, 403);
    fireEvent.press(button('Delete Gathering'));
    alerts.press('Delete');
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: 'Error',
        message: 'Failed to delete gathering',
      }),
    );
    expect(currentRouteName()).toBe('GatheringDetailsManager');
    expect(disabled('Delete Gathering')).toBe(false);
  });
});

describe('media viewer', () => {
  it('logs a playback error as "Video playback error:" and shows the notice', async () => {
    await openLoaded();
    fireEvent.press(button('Play video'));
    act(() => player.onStatus?.('loading'));
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    act(() => player.onStatus?.('error', 'decode failed'));
    expect(screen.getByText('Unable to play this video')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('Video playback error:', '', '', 'decode failed');
  });
});

it('closes with the X', async () => {
  await openLoaded();
  closeWithX();
  expect(currentRouteName()).toBe('FindGathering');
});
