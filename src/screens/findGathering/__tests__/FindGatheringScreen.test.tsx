import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image, Modal, Platform } from 'react-native';

import { forgetRememberedSearch, getRememberedSearch } from '@/lib/rememberedSearch';
import * as datePicker from '@/platform/datePicker';
import { recordAlerts } from '@/test/alerts';
import { setupFakeService } from '@/test/fakeService';
import { currentRouteName, currentRouteParams, renderRoute, TEST_USER } from '@/test/render';

const service = setupFakeService();

const gathering = (id: string, fields: Record<string, unknown> = {}) => ({
  _id: id,
  name: `Gathering ${id}`,
  description: 'About it',
  location: 'Central Park West',
  occurrenceDateTime: '2030-03-05T12:00:00.000Z',
  registrationDateTime: '2030-03-04T12:00:00.000Z',
  participantsLimit: null,
  activityStatus: 'active',
  users: [{ _id: `e-${id}`, user: { _id: `manager-${id}` }, status: 'manager' }],
  managerMessages: [],
  media: { images: [], video: null },
  ...fields,
});

const answerSearch = (gatherings: unknown[]) =>
  service.answer('get', '/gatherings/search', { data: { gatherings } });

let alerts: ReturnType<typeof recordAlerts>;
beforeEach(() => {
  forgetRememberedSearch();
  alerts = recordAlerts();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const keywordsField = () => screen.getByLabelText('Enter keywords to search for gatherings');
const pressSearch = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Search', selected: false }));
const openFilters = () => fireEvent.press(screen.getByRole('button', { name: 'Advanced filters' }));

async function searchFor(keywords: string) {
  fireEvent.changeText(keywordsField(), keywords);
  pressSearch();
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

describe('searching', () => {
  it('refuses blank keywords with a title-only alert, also from "Apply filters"', async () => {
    await renderRoute('FindGathering');
    fireEvent.changeText(keywordsField(), '   ');
    pressSearch();
    openFilters();
    fireEvent.press(screen.getByRole('button', { name: 'Apply filters' }));
    expect(alerts.shown).toEqual([
      { title: 'Please enter keywords to search', message: undefined, buttons: undefined },
      { title: 'Please enter keywords to search', message: undefined, buttons: undefined },
    ]);
    expect(service.requestLines()).toEqual([]);
    expect(screen.getByText(/Search Tips:/)).toBeTruthy();
  });

  it('sends the encoded pairs, filters on the device and shows the count line', async () => {
    answerSearch([
      gathering('a'),
      gathering('mine', {
        users: [{ _id: 'x', user: { _id: TEST_USER._id }, status: 'participant' }],
      }),
      gathering('far', { location: 'Beach' }),
    ]);
    await renderRoute('FindGathering');
    openFilters();
    fireEvent.changeText(screen.getByLabelText('Location'), ' park ');
    fireEvent.press(screen.getByRole('button', { name: 'Apply filters' }));
    expect(alerts.shown).toHaveLength(1);
    fireEvent.changeText(keywordsField(), ' sport&music, dance ');
    openFilters();
    fireEvent.press(screen.getByRole('button', { name: 'Apply filters' }));
    await screen.findByText('Found 1 Gathering');

    expect(service.requestLines()).toEqual([
      'GET /gatherings/search?keywords=sport%26music%2C%20dance&location=park',
    ]);
    expect(screen.getByText('Matched Gatherings')).toBeTruthy();
    expect(screen.getByText('Click to view & join')).toBeTruthy();
    expect(screen.getByText('Gathering a')).toBeTruthy();
    expect(screen.queryByText('Gathering mine')).toBeNull();
    expect(screen.getByText('1')).toBeTruthy();
    expect(getRememberedSearch(TEST_USER._id)).toMatchObject({
      keywords: ' sport&music, dance ',
      location: ' park ',
      results: [expect.objectContaining({ _id: 'a' })],
    });
  });

  it('counts many results in the plural', async () => {
    answerSearch(Array.from({ length: 7 }, (_, i) => gathering(`g${i}`)));
    await renderRoute('FindGathering');
    await searchFor('walk');
    expect(screen.getByText('Found 7 Gatherings')).toBeTruthy();
  });

  it('lists a malformed gathering as plain texts and skips what is no gathering', async () => {
    answerSearch([
      [gathering('in a list')],
      'x',
      gathering('odd', {
        description: 5,
        location: null,
        users: 'many',
        media: { images: [3, 'p.png'], video: {} },
        occurrenceDateTime: 'later',
        participantsLimit: '5',
      }),
    ]);
    await renderRoute('FindGathering');
    await searchFor('walk');
    expect(screen.getByText('Found 1 Gathering')).toBeTruthy();
    expect(screen.getByText('TBA')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: expect.stringMatching(/\/uploads\/p\.png$/) });
  });

  it('says so when nothing is left, and shows the tips', async () => {
    answerSearch([
      gathering('full', {
        participantsLimit: 2,
        users: [
          { _id: 'p', user: { _id: 'p1' }, status: 'participant' },
          { _id: 'q', user: { _id: 'p2' }, status: 'participant' },
        ],
      }),
    ]);
    await renderRoute('FindGathering');
    await searchFor('walk');
    expect(alerts.last()).toEqual({
      title: 'No matched gatherings were found',
      message: undefined,
      buttons: undefined,
    });
    expect(screen.getByText(/Search Tips:/)).toBeTruthy();
  });

  it('shows full matches apart below the list, marked full, opening the details', async () => {
    const seats = [
      { _id: 'p', user: { _id: 'p1' }, status: 'participant' },
      { _id: 'q', user: { _id: 'p2' }, status: 'participant' },
    ];
    answerSearch([gathering('open'), gathering('packed', { participantsLimit: 2, users: seats })]);
    await renderRoute('FindGathering');
    await searchFor('walk');
    expect(screen.getByText('Found 1 Gathering')).toBeTruthy();
    expect(screen.getByText('Full: join the waitlist')).toBeTruthy();
    expect(screen.getByText('Full')).toBeTruthy();
    expect(service.requestLines()).toHaveLength(1);
  });

  type FailCase = { name: string; arrange: () => void };
  it.each<FailCase>([
    { name: 'a failed request', arrange: () => service.drop('get', '/gatherings/search') },
    {
      name: 'an answer without gatherings',
      arrange: () => service.answer('get', '/gatherings/search', { data: {} }),
    },
  ])('keeps results and the remembered search after $name', async ({ arrange }) => {
    answerSearch([gathering('a')]);
    await renderRoute('FindGathering');
    await searchFor('walk');
    const remembered = getRememberedSearch(TEST_USER._id);

    arrange();
    await searchFor('other');
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Failed to search gatherings' });
    expect(screen.getByText('Gathering a')).toBeTruthy();
    expect(getRememberedSearch(TEST_USER._id)).toBe(remembered);
    expect(console.error).toHaveBeenCalledWith(
      'Search error:',
      expect.anything(),
      expect.anything(),
      expect.any(String),
    );
  });

  it('opens a result with its id', async () => {
    answerSearch([gathering('a/1')]);
    service.answer('get', '/gatherings/a%2F1', { data: { gathering: gathering('a/1') } });
    service.answer('get', '/auth/profile', { data: { user: TEST_USER } });
    await renderRoute('FindGathering');
    await searchFor('walk');
    fireEvent.press(screen.getByRole('button', { name: 'Gathering a/1' }));
    expect(currentRouteName()).toBe('FindGatheringDetails');
    expect(currentRouteParams()).toEqual({ gatheringId: 'a/1' });
  });
});

describe('remembered search', () => {
  it('comes back without a request on a new screen, even after "Clear"', async () => {
    answerSearch([gathering('a', { activityStatus: 'expired' })]);
    const first = await renderRoute('FindGathering');
    openFilters();
    fireEvent.changeText(screen.getByLabelText('Location'), 'park');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await searchFor('walk');
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.queryByText('Gathering a')).toBeNull();
    expect(keywordsField().props.value).toBe('');
    expect(screen.queryByTestId('filters-active-dot')).toBeNull();
    first.unmount();

    await renderRoute('FindGathering');
    expect(await screen.findByText('Gathering a')).toBeTruthy();
    expect(keywordsField().props.value).toBe('walk');
    expect(screen.getByTestId('filters-active-dot')).toBeTruthy();
    expect(service.requestLines()).toHaveLength(1);
  });

  it('is kept from the next user signed in on the running app', async () => {
    answerSearch([gathering('a')]);
    const first = await renderRoute('FindGathering');
    await searchFor('walk');
    first.unmount();

    await renderRoute('FindGathering', undefined, { user: { ...TEST_USER, _id: 'someone-else' } });
    expect(keywordsField().props.value).toBe('');
    expect(screen.queryByText('Gathering a')).toBeNull();
    expect(screen.getByText(/Search Tips:/)).toBeTruthy();
  });

  it('restores an empty result list as it was', async () => {
    answerSearch([]);
    const first = await renderRoute('FindGathering');
    await searchFor('nothing here');
    first.unmount();
    await renderRoute('FindGathering');
    expect(keywordsField().props.value).toBe('nothing here');
    expect(screen.getByText(/Search Tips:/)).toBeTruthy();
    expect(service.requestLines()).toHaveLength(1);
  });
});

// iOS cannot present the date sheet over the filter window, so the window draws it itself.
(Platform.OS === 'ios' ? it : it.skip)(
  'draws the iOS date sheet inside the filter window and stores the confirmed day',
  async () => {
    await renderRoute('FindGathering');
    openFilters();
    fireEvent.press(screen.getByRole('button', { name: 'Start date' }));
    const filterWindow = screen.UNSAFE_getByType(Modal);
    const sheetTitle = await within(filterWindow).findByRole('header', { name: 'Start date' });
    expect(sheetTitle).toBeTruthy();
    fireEvent(within(filterWindow).getByTestId('datePicker.picker'), 'change', {
      nativeEvent: { timestamp: new Date(2030, 2, 5, 12, 0).getTime() },
    });
    fireEvent.press(within(filterWindow).getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByRole('button', { name: 'Start date: 2030-03-05' })).toBeTruthy();
  },
);

describe('filter panel', () => {
  it('stores a picked day, keeps it on cancel, and clears without searching', async () => {
    const picker = jest
      .spyOn(datePicker, 'openDatePicker')
      .mockResolvedValueOnce({ action: 'set', date: new Date(2030, 2, 5, 10, 0) })
      .mockResolvedValueOnce({ action: 'dismissed' });
    await renderRoute('FindGathering');
    openFilters();
    fireEvent.press(screen.getByRole('button', { name: 'Start date' }));
    expect(await screen.findByRole('button', { name: 'Start date: 2030-03-05' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Start date: 2030-03-05' }));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Start date: 2030-03-05' })).toBeTruthy();
    expect(picker.mock.calls[0]![0]).toMatchObject({ mode: 'date' });
    expect(picker.mock.calls[1]![0].value).toEqual(new Date(2030, 2, 5));

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByTestId('filters-active-dot')).toBeTruthy();
    openFilters();
    fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    expect(screen.getByRole('button', { name: 'Start date' })).toBeTruthy();
    expect(screen.getByText('Advanced filters')).toBeTruthy();
    expect(service.requestLines()).toEqual([]);
  });

  it('sends the dates as midnight UTC and keeps the whole end day', async () => {
    jest
      .spyOn(datePicker, 'openDatePicker')
      .mockResolvedValueOnce({ action: 'set', date: new Date(2030, 2, 5) })
      .mockResolvedValueOnce({ action: 'set', date: new Date(2030, 2, 5) });
    answerSearch([
      gathering('late', { occurrenceDateTime: '2030-03-05T23:30:00.000Z' }),
      gathering('next', { occurrenceDateTime: '2030-03-06T00:00:00.000Z' }),
    ]);
    await renderRoute('FindGathering');
    fireEvent.changeText(keywordsField(), 'walk');
    openFilters();
    fireEvent.press(screen.getByRole('button', { name: 'Start date' }));
    await screen.findByRole('button', { name: 'Start date: 2030-03-05' });
    fireEvent.press(screen.getByRole('button', { name: 'End date' }));
    await screen.findByRole('button', { name: 'End date: 2030-03-05' });
    fireEvent.press(screen.getByRole('button', { name: 'Apply filters' }));
    await screen.findByText('Found 1 Gathering');
    expect(service.requestLines()).toEqual([
      'GET /gatherings/search?keywords=walk&startDate=2030-03-05T00%3A00%3A00.000Z&endDate=2030-03-05T00%3A00%3A00.000Z',
    ]);
    expect(screen.getByText('Gathering late')).toBeTruthy();
  });
});
