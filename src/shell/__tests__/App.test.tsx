/*
 * Renders the whole app against a fake service and a fake push module, checking that mounting adds
 * one foreground listener and posts to the token path, and that unmounting removes the listener.
 */
import { act, render, screen } from '@testing-library/react-native';

import App from '@/shell/App';
import { fakePush } from '@/test/fakePush';
import { setupFakeService } from '@/test/fakeService';
import { seedStorage } from '@/test/storage';

const service = setupFakeService();

beforeEach(async () => {
  fakePush.reset();
  await seedStorage();
  service.answer('get', '/gatherings/count-active', { data: { count: 5 } });
  service.answer('post', '/auth/fcm-token', { data: {} });
});

it('starts push handling when shown and stops it when closed', async () => {
  const view = render(<App />);
  expect(await screen.findByText('5')).toBeTruthy();
  // Lets promises begun by the mount settle before the push calls are checked.
  await act(async () => {});
  expect(fakePush.module.askPermission).toHaveBeenCalled();
  expect(fakePush.state.foreground.size).toBe(1);
  expect(service.requests.some((r) => r.path === '/auth/fcm-token')).toBe(true);

  view.unmount();
  expect(fakePush.state.foreground.size).toBe(0);
});
