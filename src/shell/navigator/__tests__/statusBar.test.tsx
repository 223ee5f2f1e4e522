/*
 * Renders the whole navigator and checks which icon style reaches the status bar as the front
 * route changes. The Expo module is mocked, so the last call to its setter stands for what the
 * phone would show. Each look is read after a navigation has settled inside act.
 */
import { act, screen } from '@testing-library/react-native';
import { setStatusBarStyle } from 'expo-status-bar';

import { setPhoneScheme } from '@/test/colorScheme';
import { setupFakeService } from '@/test/fakeService';
import { renderNavigator } from '@/test/render';
import { containerRef, navigationRef } from '@/navigation/navigationRef';
import type { RouteName } from '@/navigation/routes';

jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));

const service = setupFakeService();
const style = jest.mocked(setStatusBarStyle);

it('shows light icons on the dark splash and account screens and dark ones elsewhere', async () => {
  service.answer('get', '/gatherings/count-active', { data: { count: 3 } });
  renderNavigator('Splash');
  // The count appears once the faked answer has been drawn, so the splash screen is up before its
  // look is read.
  await screen.findByText('3');
  const looks: [string, unknown][] = [['Splash', style.mock.lastCall?.[0]]];

  // For 'back', `route` is the screen expected in front afterwards; goBack takes no target.
  type Step = { route: RouteName; how: 'navigate' | 'back' };
  const steps: Step[] = [
    { route: 'Login', how: 'navigate' },
    { route: 'NewGathering', how: 'navigate' },
    { route: 'Login', how: 'back' },
    { route: 'Register', how: 'navigate' },
    { route: 'FindGathering', how: 'navigate' },
    { route: 'Register', how: 'back' },
  ];
  for (const { route, how } of steps) {
    act(() => (how === 'back' ? containerRef.goBack() : navigationRef.navigate(route)));
    looks.push([route, style.mock.lastCall?.[0]]);
  }

  expect(looks).toEqual([
    ['Splash', 'light'],
    ['Login', 'light'],
    ['NewGathering', 'dark'],
    ['Login', 'light'],
    ['Register', 'light'],
    ['FindGathering', 'dark'],
    ['Register', 'light'],
  ]);
});

it('shows light icons on every screen in the dark scheme', async () => {
  setPhoneScheme('dark');
  service.answer('get', '/gatherings/count-active', { data: { count: 3 } });
  renderNavigator('Splash');
  await screen.findByText('3');
  // This route follows the scheme and gets dark icons in the light one, so it shows that the
  // scheme is heeded.
  act(() => navigationRef.navigate('NewGathering'));
  expect(style.mock.lastCall?.[0]).toBe('light');
});
