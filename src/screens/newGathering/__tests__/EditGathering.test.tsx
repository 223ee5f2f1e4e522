/*
 * Runs the form that edits a gathering inside the app's navigation, with a fake service behind it,
 * and checks both what the screen shows and what goes out in requests. Each test starts with
 * openEdit, which registers the answer to the GET, opens the form over the search screen and waits
 * for it to load, so the GET heads the expected request lists. The test then types or presses by
 * accessible name and compares the recorded requests and alerts. The service is shared by the
 * tests, while the alert recorder is made anew before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { containerRef } from '@/navigation/navigationRef';
import { recordAlerts } from '@/test/alerts';
import { setupFakeService } from '@/test/fakeService';
import { currentRouteName, renderRoute, TEST_USER } from '@/test/render';

jest.mock('@/platform/datePicker', () => ({
  openDatePicker: jest.fn(),
  DatePickerHost: () => null,
}));
jest.mock('@/platform/video', () => {
  const { View } = jest.requireActual('react-native');
  return { VideoPlayerView: () => <View testID="video" /> };
});

const service = setupFakeService();
/**
 * The slash in the id is there to be escaped: PATH carries it as %2F, so a form that put the raw
 * id in the address would ask for /gatherings/g/4 and miss the answers registered here.
 */
const ID = 'g/4';
const PATH = '/gatherings/g%2F4';
const DAY = 24 * 60 * 60_000;
/**
 * Both dates are counted from now, the deadline five days before the start, so they are still
 * ahead whenever the tests run.
 */
const occurrence = new Date(Date.now() + 10 * DAY);
const deadline = new Date(Date.now() + 5 * DAY);

const gathering = {
  _id: ID,
  name: 'Jam session',
  description: 'Bring an instrument',
  location: 'The Garage',
  occurrenceDateTime: occurrence.toISOString(),
  registrationDateTime: deadline.toISOString(),
  participantsLimit: 6,
  activityStatus: 'active',
  users: [
    { _id: 'e1', user: { _id: TEST_USER._id, fullName: 'Dana' }, status: 'manager' },
    { _id: 'e2', user: { _id: 'u-2', fullName: 'Lior' }, status: 'participant' },
    { _id: 'e3', user: { _id: 'u-3', fullName: 'Omer' }, status: 'participant' },
    { _id: 'e4', user: { _id: 'u-4', fullName: 'Noa' }, status: 'participant' },
  ],
  managerMessages: [],
  media: { images: ['a1.jpg', 'b2.jpg'], video: null },
};

let alerts: ReturnType<typeof recordAlerts>;
beforeEach(() => {
  alerts = recordAlerts();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** The form over the search screen, as the manager's "Edit" opens it. */
async function openEdit() {
  // The answer has to be registered before the navigation, as the form asks for the gathering when
  // it opens. Waiting for the button means the fields are filled before a test reads or changes
  // them.
  service.answer('get', PATH, { data: { gathering } });
  await renderRoute('FindGathering');
  act(() => containerRef.navigate('EditGathering', { gatheringId: ID }));
  await screen.findByRole('button', { name: 'Save Changes' });
}
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const field = (label: string) => screen.getByLabelText(label);

describe('editing a gathering', () => {
  it('opens the form filled in with the gathering, its pictures and its limit', async () => {
    await openEdit();
    expect(screen.getByText('Edit Gathering')).toBeOnTheScreen();
    expect(field('Gathering Name').props.value).toBe('Jam session');
    expect(field('Location').props.value).toBe('The Garage');
    expect(field('Description').props.value).toBe('Bring an instrument');
    expect(field('Partcipants limit').props.value).toBe('6');
    expect(screen.getAllByRole('button', { name: /^Picture \d$/ })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Discover' })).toBeNull();
    expect(service.requestLines()).toEqual([`GET ${PATH}`]);
  });

  it('sends only the new place, then "OK" goes back', async () => {
    await openEdit();
    service.answer('patch', PATH, { data: { gathering: { ...gathering, location: 'Pier 3' } } });
    fireEvent.changeText(field('Location'), 'Pier 3');
    press('Save Changes');
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(service.requestLines()).toEqual([`GET ${PATH}`, `PATCH ${PATH}`]);
    // Request 0 is the GET, so the PATCH is at 1. The comparison is exact: an unchanged name or
    // limit in the body would fail it.
    expect(service.requests[1]?.body).toEqual({ location: 'Pier 3' });
    expect(alerts.last()).toMatchObject({ title: 'Success', message: 'Gathering updated' });
    alerts.press('OK');
    expect(currentRouteName()).toBe('FindGathering');
  });

  it('takes a removed picture off by its stored name, without an edit of the fields', async () => {
    await openEdit();
    service.answer('delete', `${PATH}/media/a1.jpg`, { data: { gathering } });
    press('Remove picture 1');
    press('Save Changes');
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    // No PATCH belongs here: with the fields as loaded, the save consists of the DELETE.
    expect(service.requestLines()).toEqual([`GET ${PATH}`, `DELETE ${PATH}/media/a1.jpg`]);
  });

  it('refuses a limit below the participants in red and sends nothing', async () => {
    await openEdit();
    fireEvent.changeText(field('Partcipants limit'), '1');
    press('Save Changes');
    expect(screen.getByText('Either positive number or leave empty')).toBeOnTheScreen();
    // 1 already fails the check on the number itself. 2 gets past that one and is held against the
    // gathering, where three participants and the manager are in, so it is too low whether or not
    // the manager is counted.
    fireEvent.changeText(field('Partcipants limit'), '2');
    press('Save Changes');
    expect(
      screen.getByText('The limit cannot be lower than the number of participants already in'),
    ).toBeOnTheScreen();
    expect(service.requestLines()).toEqual([`GET ${PATH}`]);
  });

  it('shows the refusal and keeps what was typed; a retry sends the change again', async () => {
    await openEdit();
    service.answerOnce('patch', PATH, { message: 620 }, 400);
    fireEvent.changeText(field('Gathering Name'), 'Late jam');
    press('Save Changes');
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: 'Error',
        message: 'The registration deadline has already passed. Choose a later date and time.',
      }),
    );
    expect(field('Gathering Name').props.value).toBe('Late jam');
    service.answer('patch', PATH, { data: { gathering } });
    press('Save Changes');
    await waitFor(() => expect(alerts.last()?.title).toBe('Success'));
    // A refused save must not count as saved. If the form took "Late jam" as its new starting
    // point after the 400, the second press would find no change and send no PATCH.
    expect(service.requests.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([
      { name: 'Late jam' },
      { name: 'Late jam' },
    ]);
  });

  it('goes back without a request when nothing changed', async () => {
    await openEdit();
    press('Save Changes');
    // No wait is needed: with nothing to send, the form goes back within the press itself.
    expect(currentRouteName()).toBe('FindGathering');
    expect(service.requestLines()).toEqual([`GET ${PATH}`]);
  });
});
