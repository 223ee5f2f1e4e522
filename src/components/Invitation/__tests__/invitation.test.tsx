import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config, STORAGE_KEYS } from '@/core/config';
import { closeSession, rememberDestination } from '@/navigation/entry';
import { stateForPath } from '@/navigation/linking';
import * as pushModule from '@/services/push';
import { setupFakeService } from '@/test/fakeService';
import { currentRouteName, currentRouteParams, renderNavigator, TEST_USER } from '@/test/render';
import { seedStorage } from '@/test/storage';

const service = setupFakeService();
const PREVIEW = {
  _id: 'g1',
  name: 'Night market',
  location: 'Jaffa port',
  occurrenceDateTime: '2030-03-04T19:05:00.000Z',
  image: 'first.jpg',
};

let consoleError: jest.SpyInstance;
beforeEach(async () => {
  closeSession();
  rememberDestination(null);
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(pushModule, 'requestUserPermission').mockResolvedValue();
  await seedStorage({ [STORAGE_KEYS.LANGUAGE]: 'en' });
  service.answer('get', '/gatherings/count-active', { data: { count: 3 } });
});
afterEach(() => jest.restoreAllMocks());

/** A link opened signed out: through the splash screen's check to the login. */
async function openLinkSignedOut(path = '/gathering/g1') {
  renderNavigator();
  await screen.findByText('Click here to start');
  act(() => void stateForPath(path, false));
  await waitFor(() => expect(currentRouteName()).toBe('Login'));
}

describe('an invitation seen before signing in', () => {
  it('shows the link preview above the login, and the login lands on the gathering', async () => {
    service.answer('get', '/gatherings/g1/preview', { data: { preview: PREVIEW } });
    await openLinkSignedOut();
    await screen.findByText("You're invited");
    expect(screen.getByText('Night market')).toBeOnTheScreen();
    expect(screen.getByText('Jaffa port')).toBeOnTheScreen();
    expect(screen.getByText(/Mar 4/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Picture of the gathering').props.source).toEqual({
      uri: `${config.BASE_URL}/uploads/first.jpg`,
    });
    const asked = service.requests.find((r) => r.path === '/gatherings/g1/preview');
    expect(asked?.authorization).toBeNull();

    // The registration reached from it shows the same.
    fireEvent.press(screen.getByText('Register here'));
    await waitFor(() => expect(currentRouteName()).toBe('Register'));
    expect(screen.getAllByText('Night market').length).toBeGreaterThan(0);
  });

  it('takes the person to the gathering after the login', async () => {
    service.answer('get', '/gatherings/g1/preview', { data: { preview: PREVIEW } });
    service.answer('post', '/auth/login', { data: { token: 'tok-1', user: TEST_USER } });
    service.answer('get', '/auth/profile', { data: { user: TEST_USER } });
    service.answer('get', '/gatherings/g1', {
      data: {
        gathering: {
          ...PREVIEW,
          description: 'Stalls and music',
          registrationDateTime: '2030-03-03T09:00:00.000Z',
          users: [{ _id: 'e1', user: { _id: 'm1', fullName: 'Noam' }, status: 'manager' }],
          managerMessages: [],
          media: { images: ['first.jpg'], video: null },
        },
      },
    });
    await openLinkSignedOut();
    await screen.findByText("You're invited");
    fireEvent.changeText(screen.getByLabelText('Email'), TEST_USER.email);
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(currentRouteName()).toBe('FindGatheringDetails'));
    expect(currentRouteParams()).toEqual({ gatheringId: 'g1' });
  });

  it('shows nothing for a past or deleted gathering, and says nothing of it', async () => {
    service.answer('get', '/gatherings/g1/preview', { message: 506 }, 404);
    await openLinkSignedOut();
    await waitFor(() => expect(service.requestLines()).toContain('GET /gatherings/g1/preview'));
    await act(async () => undefined);
    expect(screen.queryByText("You're invited")).toBeNull();
    expect(consoleError.mock.calls.map((call) => call[0])).not.toContain('Invitation error:');
  });

  it('asks for no preview on a login without an invitation', async () => {
    renderNavigator();
    fireEvent.press(await screen.findByText('Click here to start'));
    await waitFor(() => expect(currentRouteName()).toBe('Login'));
    await act(async () => undefined);
    expect(service.requestLines()).toEqual(['GET /gatherings/count-active']);
  });
});
