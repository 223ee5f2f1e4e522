import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { HomeWindow } from '@/navigation/routes';
import { setupFakeService } from '@/test/fakeService';
import { currentRouteParams, renderRoute, TEST_USER } from '@/test/render';

const service = setupFakeService();

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  service.answer('get', '/notifications/unread', { success: true, notifications: [] });
  service.answer('get', '/auth/profile', { data: { user: TEST_USER } });
  service.answer('get', '/auth/keywords', { data: { keywords: [] } });
  service.answer('get', '/gatherings/my', { data: { managing: [], participating: [] } });
  service.answer('get', '/gatherings/search', { data: { gatherings: [] } });
});
afterEach(() => jest.restoreAllMocks());

describe("home's windows by their route parameter", () => {
  type Case = { window: HomeWindow; opener: string; shown: () => unknown };
  it.each<Case>([
    {
      window: 'profile',
      opener: 'Account Settings',
      shown: () => screen.queryByRole('button', { name: 'Logout' }),
    },
    {
      window: 'notifications',
      opener: 'Notifications',
      shown: () => screen.queryByText('No notifications'),
    },
  ])('$window: opened by the address and by a press, closed by its control', async (c) => {
    await renderRoute('Main', { window: c.window });
    await waitFor(() => expect(c.shown()).toBeTruthy());

    fireEvent.press(screen.getAllByRole('button', { name: /^Close/ })[0]!);
    await waitFor(() => expect(c.shown()).toBeNull());
    expect(currentRouteParams()).toEqual({ window: undefined });

    fireEvent.press(screen.getByRole('button', { name: c.opener }));
    await waitFor(() => expect(c.shown()).toBeTruthy());
    expect(currentRouteParams()).toEqual({ window: c.window });
    await act(async () => {});
  });
});
