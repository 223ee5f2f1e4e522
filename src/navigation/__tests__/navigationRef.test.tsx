import { act, screen } from '@testing-library/react-native';

import { setupFakeService } from '@/test/fakeService';
import { currentRouteName, renderNavigator } from '@/test/render';
import { navigationRef } from '../navigationRef';

const service = setupFakeService();

it('does nothing before the container is ready, then moves the stack', async () => {
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(navigationRef.isReady()).toBe(false);
  navigationRef.reset('Login');
  navigationRef.navigate('FindGatheringDetails', { gatheringId: 'g1' });
  expect(consoleError).not.toHaveBeenCalled();
  consoleError.mockRestore();

  service.answer('get', '/gatherings/count-active', { data: { count: 1 } });
  // The details view opened below loads its gathering.
  service.answer('get', '/gatherings/g1', { data: { gathering: { _id: 'g1', name: 'Chess' } } });
  service.answer('get', '/auth/profile', { data: { user: { _id: 'u1' } } });
  renderNavigator('Splash');
  expect(currentRouteName()).toBe('Splash');
  await screen.findByText('1');

  act(() => navigationRef.navigate('FindGatheringDetails', { gatheringId: 'g1' }));
  expect(currentRouteName()).toBe('FindGatheringDetails');
  await screen.findByText('Chess');
  act(() => navigationRef.reset('Splash'));
  expect(currentRouteName()).toBe('Splash');
  await screen.findByText('1');
});
