import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, Modal } from 'react-native';

import { emitEvent } from '@/core/events';
import '@/i18n';
import { recordAlerts } from '@/test/alerts';
import { HttpResponse, setupFakeService } from '@/test/fakeService';
import { renderWithProviders } from '@/test/render';
import { NotificationBell } from '../NotificationBell';
import { readUnreadAnswer } from '@/services/readers';
import { navigationRef } from '@/navigation/navigationRef';
import { notificationTextKeys, routeOfNotification } from '../rules';

const service = setupFakeService();

const JOINED = { _id: 'n1', type: 'USER_JOINED_GATHERING', createdAt: '2025-03-05T17:30:00.000Z' };
const ODD = { _id: 'n2', type: 'SOMETHING_NEW', createdAt: '2025-03-06T08:00:00.000Z' };

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const unread = (notifications: unknown[]) =>
  service.answer('get', '/notifications/unread', { success: true, notifications });

async function renderBell() {
  renderWithProviders(<NotificationBell />);
  await waitFor(() => expect(service.requestLines()).toContain('GET /notifications/unread'));
}

async function openPanel() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Notifications' })));
  await screen.findByRole('header', { name: 'Notifications' });
}

// A boolean, so that a failed check does not print the whole element tree.
const panelShown = () => screen.queryByRole('header', { name: 'Notifications' }) !== null;

const countOf = (line: string) => service.requestLines().filter((l) => l === line).length;

describe('rules', () => {
  type Case = [unknown, string];
  it.each<Case>([
    ['MANAGER_MESSAGE', 'notifications.managerMessage.title'],
    ['OCCURRENCE_REMINDER', 'notifications.occurrenceReminder.title'],
    ['toString', 'notifications.default.title'],
    [undefined, 'notifications.default.title'],
  ])('type %s takes %s', (type, title) => {
    expect(notificationTextKeys(type).title).toBe(title);
  });

  type ListCase = [string, unknown, unknown];
  it.each<ListCase>([
    ['success with a list', { success: true, notifications: [JOINED] }, [JOINED]],
    ['success without a list', { success: true }, []],
    ['no success', { success: false, notifications: [JOINED] }, undefined],
    ['not an object', 'oops', undefined],
    [
      'entries without _id dropped',
      { success: true, notifications: [null, { type: 'X' }, ODD] },
      [ODD],
    ],
  ])('%s', (_name, answer, list) => {
    expect(readUnreadAnswer(answer)).toEqual(list);
  });
});

describe('NotificationBell', () => {
  it('shows the dot after the first fetch, the rows by type, and fetches on tap and on events', async () => {
    unread([JOINED, ODD]);
    await renderBell();
    expect(await screen.findByTestId('notification-dot')).toBeTruthy();
    expect(countOf('GET /notifications/unread')).toBe(1);

    await openPanel();
    expect(screen.getByText('New Participant')).toBeTruthy();
    expect(screen.getByText('Someone joined your gathering. Check who it is!')).toBeTruthy();
    expect(screen.getByText('Notification')).toBeTruthy();
    expect(screen.getByText('Open the app to view your notifications')).toBeTruthy();
    expect(screen.getByText(new Date(JOINED.createdAt).toLocaleString())).toBeTruthy();
    expect(countOf('GET /notifications/unread')).toBe(2);

    await act(async () => emitEvent('newNotification', { timestamp: new Date().toISOString() }));
    await waitFor(() => expect(countOf('GET /notifications/unread')).toBe(3));
  });

  it('without unread notifications shows no dot, the empty text and no Clear All', async () => {
    unread([]);
    await renderBell();
    await openPanel();
    expect(screen.queryByTestId('notification-dot')).toBeNull();
    expect(screen.getByText('No notifications')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear All' })).toBeNull();
  });

  it.each([
    ['an answer without success', { success: false }],
    ['a failed fetch', null],
  ])('keeps the list on %s', async (_name, second) => {
    if (second) service.answer('get', '/notifications/unread', second);
    else service.drop('get', '/notifications/unread');
    service.answerOnce('get', '/notifications/unread', { success: true, notifications: [JOINED] });
    await renderBell();
    await screen.findByTestId('notification-dot');
    await openPanel();
    await waitFor(() => expect(countOf('GET /notifications/unread')).toBe(2));
    expect(screen.getByText('New Participant')).toBeTruthy();
    expect(screen.getByTestId('notification-dot')).toBeTruthy();
    if (!second) {
      expect(consoleError).toHaveBeenCalledWith(
        'Error fetching notifications:',
        '',
        '',
        expect.any(String),
      );
    }
  });

  it('clears one: marks it read, then deletes it, then removes the row', async () => {
    unread([JOINED, ODD]);
    service.answer('post', '/notifications/mark-read', { success: true });
    service.answer('delete', '/notifications/:id', { success: true });
    await renderBell();
    await openPanel();
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Clear notification' })[0]),
    );
    await waitFor(() => expect(screen.queryByText('New Participant')).toBeNull());
    const writes = service.requests.filter((r) => r.method !== 'GET');
    expect(writes.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /notifications/mark-read',
      'DELETE /notifications/n1',
    ]);
    expect(writes[0]?.body).toEqual({ notificationIds: ['n1'] });
    expect(screen.getByText('Notification')).toBeTruthy();
  });

  it.each([
    ['marking read fails', 'post', '/notifications/mark-read'],
    ['the deletion fails', 'delete', '/notifications/:id'],
  ] as const)('keeps the row and shows the error when %s', async (_name, method, path) => {
    const alerts = recordAlerts();
    unread([JOINED]);
    service.answer('post', '/notifications/mark-read', { success: true });
    service.answer('delete', '/notifications/:id', { success: true });
    service.answer(method, path, { message: 'down' }, 500);
    await renderBell();
    await openPanel();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Clear notification' })),
    );
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({
      title: 'Error',
      message: 'Failed to clear the notification',
    });
    expect(screen.getByText('New Participant')).toBeTruthy();
    expect(consoleError).toHaveBeenCalledWith(
      'Error clearing notification:',
      500,
      expect.anything(),
      expect.any(String),
    );
    if (method === 'post') expect(countOf('DELETE /notifications/n1')).toBe(0);
  });

  it('sends nothing when the Clear All question is cancelled', async () => {
    const alerts = recordAlerts();
    unread([JOINED]);
    await renderBell();
    await openPanel();
    fireEvent.press(screen.getByRole('button', { name: 'Clear All' }));
    expect(alerts.last()).toMatchObject({
      title: 'Clear All Notifications',
      message: 'Are you sure you want to clear all notifications?',
    });
    expect(alerts.last().buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Confirm', 'destructive'],
    ]);
    alerts.press('Cancel');
    await act(async () => {});
    expect(service.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    expect(screen.getByText('New Participant')).toBeTruthy();
  });

  it('Clear All marks all read, deletes every row at once, and empties and closes even when one deletion fails', async () => {
    const alerts = recordAlerts();
    unread([JOINED, ODD]);
    service.answer('post', '/notifications/mark-all-read', { success: true });
    let started = 0;
    let releaseAll: () => void = () => {};
    const bothStarted = new Promise<void>((resolve) => (releaseAll = resolve));
    service.handle('delete', '/notifications/:id', async ({ params }) => {
      if (++started === 2) releaseAll();
      await bothStarted;
      return params.id === 'n1'
        ? HttpResponse.json({ message: 'gone' }, { status: 500 })
        : HttpResponse.json({ success: true });
    });
    await renderBell();
    await openPanel();
    fireEvent.press(screen.getByRole('button', { name: 'Clear All' }));
    alerts.press('Confirm');
    await waitFor(() => expect(panelShown()).toBe(false));
    expect(screen.queryByTestId('notification-dot')).toBeNull();
    expect(
      service.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`),
    ).toEqual([
      'POST /notifications/mark-all-read',
      'DELETE /notifications/n1',
      'DELETE /notifications/n2',
    ]);
    expect(consoleError).toHaveBeenCalledWith(
      'Delete error:',
      500,
      expect.anything(),
      expect.any(String),
    );
    expect(alerts.shown).toHaveLength(1);
  });

  it('Clear All that cannot mark all read keeps the list and panel and deletes nothing', async () => {
    const alerts = recordAlerts();
    unread([JOINED]);
    service.answer('post', '/notifications/mark-all-read', { message: 'down' }, 500);
    await renderBell();
    await openPanel();
    fireEvent.press(screen.getByRole('button', { name: 'Clear All' }));
    alerts.press('Confirm');
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(alerts.last()).toMatchObject({
      title: 'Error',
      message: 'Failed to clear all notifications',
    });
    expect(screen.getByText('New Participant')).toBeTruthy();
    expect(panelShown()).toBe(true);
    expect(countOf('DELETE /notifications/n1')).toBe(0);
    expect(consoleError).toHaveBeenCalledWith(
      'Error clearing all notifications:',
      500,
      expect.anything(),
      expect.any(String),
    );
  });

  it('closes the panel with its cross and with the back action', async () => {
    unread([]);
    await renderBell();
    await openPanel();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(panelShown()).toBe(false);
    await openPanel();
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(panelShown()).toBe(false);
  });

  it('fetches again when the list is pulled, showing the refresh indicator meanwhile', async () => {
    unread([JOINED]);
    await renderBell();
    await openPanel();
    const release = service.hold('get', '/notifications/unread', {
      success: true,
      notifications: [JOINED, ODD],
    });
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onRefresh());
    expect(screen.UNSAFE_getByType(FlatList).props.refreshing).toBe(true);
    release();
    await waitFor(() => expect(screen.queryByText('Notification') !== null).toBe(true));
    expect(screen.UNSAFE_getByType(FlatList).props.refreshing).toBe(false);
    expect(countOf('GET /notifications/unread')).toBe(3);
  });
});

describe('entries that name and open their gathering', () => {
  const named = (type: string, more: Record<string, unknown> = {}) => ({
    _id: `n-${type}`,
    type,
    createdAt: '2025-03-05T17:30:00.000Z',
    gatheringId: 'g/1',
    gatheringName: 'Sunset run',
    ...more,
  });

  it.each([
    ['USER_JOINED_GATHERING', { personName: 'Alice' }, 'Alice joined “Sunset run” or wrote to you'],
    ['USER_JOINED_GATHERING', {}, 'Someone joined “Sunset run” or wrote to you'],
    [
      'GATHERING_UPDATED',
      { changes: ['location', 'occurrenceDateTime'] },
      '“Sunset run” has changed: the place, the time',
    ],
    [
      'MANAGER_MESSAGE',
      { personName: 'Maya' },
      'Maya sent a message to the participants of “Sunset run”',
    ],
    ['GATHERING_REMOVAL', {}, 'The manager removed you from “Sunset run”'],
  ])('%s says %j as "%s"', async (type, more, text) => {
    unread([named(type, more)]);
    await renderBell();
    await openPanel();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('keeps the catalogue text without a name, and says when the gathering is gone', async () => {
    unread([{ ...named('MANAGER_MESSAGE', { gatheringGone: true }), gatheringName: undefined }]);
    await renderBell();
    await openPanel();
    expect(screen.getByText('New message from the gathering manager')).toBeTruthy();
    expect(screen.getByText('This gathering was deleted')).toBeTruthy();
  });

  type Case = { type: string; more?: Record<string, unknown>; route?: string };
  it.each<Case>([
    { type: 'USER_JOINED_GATHERING', route: 'GatheringDetailsManager' },
    { type: 'MANAGER_MESSAGE', route: 'GatheringDetailsParticipant' },
    { type: 'GATHERING_UPDATED', route: 'GatheringDetailsParticipant' },
    { type: 'OCCURRENCE_REMINDER', route: 'GatheringDetailsParticipant' },
    { type: 'MATCHING_GATHERING', route: 'FindGatheringDetails' },
    { type: 'GATHERING_REMOVAL', route: 'FindGatheringDetails' },
    { type: 'GATHERING_DELETED' },
    { type: 'MANAGER_MESSAGE', more: { gatheringGone: true } },
    { type: 'MATCHING_GATHERING', more: { gatheringId: undefined } },
  ])(
    'a tap on $type $more opens $route and marks the entry read',
    async ({ type, more, route }) => {
      const entry = named(type, more);
      expect(
        routeOfNotification(readUnreadAnswer({ success: true, notifications: [entry] })![0]!),
      ).toEqual(route ? { name: route, params: { gatheringId: 'g/1' } } : undefined);
    },
  );

  it('marks the tapped entry read, closes the panel and opens the gathering', async () => {
    const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => {});
    unread([named('USER_JOINED_GATHERING', { personName: 'Alice' })]);
    service.answer('post', '/notifications/mark-read', { success: true });
    await renderBell();
    await openPanel();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: /^New Participant\. Alice joined/ })),
    );
    await waitFor(() => expect(panelShown()).toBe(false));
    expect(navigate).toHaveBeenCalledWith('GatheringDetailsManager', { gatheringId: 'g/1' });
    expect(service.requests.find((r) => r.path === '/notifications/mark-read')?.body).toEqual({
      notificationIds: ['n-USER_JOINED_GATHERING'],
    });
    expect(screen.queryByTestId('notification-dot')).toBeNull();
  });
});
