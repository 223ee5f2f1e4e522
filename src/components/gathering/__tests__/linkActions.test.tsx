import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createEventInCalendarAsync } from 'expo-calendar/legacy';
import { Platform, Share } from 'react-native';

import { config } from '@/core/config';
import type { RouteName } from '@/navigation/routes';
import { recordAlerts } from '@/test/alerts';
import { setupFakeService } from '@/test/fakeService';
import { currentRouteName, renderRoute, TEST_USER } from '@/test/render';

jest.mock('expo-calendar/legacy', () => ({
  createEventInCalendarAsync: jest.fn(async () => ({ action: 'saved' })),
}));

const service = setupFakeService();
const ID = 'g/7';
const LINK = `${config.BASE_URL}/gathering/g%2F7`;
const START = new Date(2030, 2, 4, 21, 5);

const gathering = {
  _id: ID,
  name: 'ערב ג׳אז, Jaffa',
  description: 'Bring an instrument',
  location: 'The Garage, Jaffa',
  occurrenceDateTime: START.toISOString(),
  registrationDateTime: new Date(2030, 2, 3, 9, 0).toISOString(),
  participantsLimit: null,
  activityStatus: 'active',
  users: [
    { _id: 'e1', user: { _id: 'manager-1', fullName: 'Noam' }, status: 'manager' },
    { _id: 'e2', user: { _id: TEST_USER._id, fullName: 'Dana' }, status: 'participant' },
  ],
  managerMessages: [],
  media: { images: [], video: null },
};

let alerts: ReturnType<typeof recordAlerts>;
let share: jest.SpyInstance;
beforeEach(() => {
  alerts = recordAlerts();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  jest.mocked(createEventInCalendarAsync).mockClear();
  service.answer('get', '/gatherings/:id', { data: { gathering } });
  service.answer('get', '/auth/profile', { data: { user: TEST_USER } });
});
afterEach(() => jest.restoreAllMocks());

// The user takes part in the gathering, so the participant's view is the one that stays open.
async function open(route: RouteName = 'GatheringDetailsParticipant') {
  await renderRoute(route as 'FindGatheringDetails', { gatheringId: ID });
  await screen.findByText('Bring an instrument');
}

const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('share and add to calendar in the gathering views', () => {
  it.each<[RouteName, { share: boolean; calendar: boolean }]>([
    ['FindGatheringDetails', { share: true, calendar: true }],
    ['GatheringDetailsManager', { share: true, calendar: true }],
    ['GatheringDetailsParticipant', { share: true, calendar: true }],
  ])('%s offers %j', async (route, offers) => {
    // The user's role fits the view, so that each view stays the one opened.
    const role = { FindGatheringDetails: 'none', GatheringDetailsManager: 'manager' }[
      route as string
    ];
    const users =
      role === 'none'
        ? gathering.users.slice(0, 1)
        : role === 'manager'
          ? [{ ...gathering.users[0]!, user: { _id: TEST_USER._id, fullName: 'Dana' } }]
          : gathering.users;
    service.answer('get', '/gatherings/:id', { data: { gathering: { ...gathering, users } } });
    await open(route);
    await act(async () => {});
    expect(currentRouteName()).toBe(route);
    expect(screen.queryByRole('button', { name: 'Share' }) !== null).toBe(offers.share);
    expect(screen.queryByRole('button', { name: 'Add to calendar' }) !== null).toBe(
      offers.calendar,
    );
  });

  it("opens the system share sheet with the gathering's name, date, place and link", async () => {
    await open();
    await press('Share');
    const text = 'ערב ג׳אז, Jaffa\nWhen: Mon, Mar 4, 2030  -  09:05 PM\nWhere: The Garage, Jaffa';
    expect(share).toHaveBeenCalledTimes(1);
    expect(share.mock.calls[0]).toEqual(
      Platform.OS === 'ios'
        ? [{ title: 'ערב ג׳אז, Jaffa', message: text, url: LINK }]
        : [
            { title: 'ערב ג׳אז, Jaffa', message: `${text}\n${LINK}` },
            { dialogTitle: 'ערב ג׳אז, Jaffa' },
          ],
    );
    expect(alerts.shown).toEqual([]);
  });

  type CleanCase = [fault: string, fields: { name: string; location: string }, line: string];
  it.each<CleanCase>([
    [
      'a direction override',
      { name: 'Party \u202Egnp.exe', location: 'Jaffa\u2066 port\u2069' },
      'Party gnp.exe\nWhen: Mon, Mar 4, 2030  -  09:05 PM\nWhere: Jaffa port',
    ],
    [
      'markup',
      { name: '<b>Jam</b> <a href="https://x.example">night</a>', location: '<script>x</script>' },
      'Jam night\nWhen: Mon, Mar 4, 2030  -  09:05 PM\nWhere: x',
    ],
    [
      'line breaks and controls',
      { name: 'Jam\nWhere: elsewhere\r\n', location: '\u0007Jaffa\u2028port' },
      'Jam Where: elsewhere\nWhen: Mon, Mar 4, 2030  -  09:05 PM\nWhere: Jaffa port',
    ],
    [
      'a very long name',
      { name: 'א'.repeat(500), location: 'Jaffa' },
      `${'א'.repeat(119)}…\nWhen: Mon, Mar 4, 2030  -  09:05 PM\nWhere: Jaffa`,
    ],
  ])('cleans %s out of the shared text', async (_fault, fields, text) => {
    service.answer('get', '/gatherings/:id', { data: { gathering: { ...gathering, ...fields } } });
    await open();
    await press('Share');
    const title = text.split('\n')[0];
    expect(share.mock.calls[0]).toEqual(
      Platform.OS === 'ios'
        ? [{ title, message: text, url: LINK }]
        : [{ title, message: `${text}\n${LINK}` }, { dialogTitle: title }],
    );
  });

  it('opens the system calendar with the event filled in, an hour long', async () => {
    await open();
    await press('Add to calendar');
    expect(createEventInCalendarAsync).toHaveBeenCalledWith({
      title: 'ערב ג׳אז, Jaffa',
      startDate: START,
      endDate: new Date(START.getTime() + 3600_000),
      location: 'The Garage, Jaffa',
      notes: `Bring an instrument\n\n${LINK}`,
      url: LINK,
    });
  });

  it('says so when the share sheet or the calendar fails, and logs it', async () => {
    share.mockRejectedValueOnce(new Error('no activity'));
    jest.mocked(createEventInCalendarAsync).mockRejectedValueOnce(new Error('no calendar app'));
    await open();
    await press('Share');
    await press('Add to calendar');
    await waitFor(() =>
      expect(alerts.shown.map((a) => a.message)).toEqual([
        'Could not share this gathering',
        'Could not add this gathering to a calendar',
      ]),
    );
    const logged = jest.mocked(console.error).mock.calls.map((c) => c[0]);
    expect(logged).toEqual(expect.arrayContaining(['Share error:', 'Calendar error:']));
  });

  it('offers no calendar entry for a gathering without a readable date', async () => {
    service.answer('get', '/gatherings/:id', {
      data: { gathering: { ...gathering, occurrenceDateTime: 'soon' } },
    });
    await open();
    await press('Add to calendar');
    expect(createEventInCalendarAsync).not.toHaveBeenCalled();
  });
});
