/*
 * Drives the real app root and error boundary through a render failure and back, in English and in
 * Hebrew. Only the navigator is replaced, by a small stack that still uses the app's own container
 * ref, so the boundary's reset and the test's `navigate` reach it. Each case opens on its start
 * route, moves to the failing screen, checks the view and the log, then presses the button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import App from '@/shell/App';
import appEn from '@/i18n/app.en.json';
import appHe from '@/i18n/app.he.json';
import i18n from '@/i18n';
import { setupFakeService } from '@/test/fakeService';
import { currentRouteName } from '@/test/render';
import { seedStorage } from '@/test/storage';
import { navigationRef } from '@/navigation/navigationRef';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with `mock`. The value is read when the navigator renders, so each case can
 * set its own.
 */
let mockStart: 'Splash' | 'Login' = 'Splash';

// A stand-in stack whose "Main" screen fails to render; the rest of the root is real.
jest.mock('../navigator/AppNavigator', () => {
  const { createElement: h } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const { NavigationContainer } = jest.requireActual('@react-navigation/native');
  const { createNativeStackNavigator } = jest.requireActual('@react-navigation/native-stack');
  const { containerRef } = jest.requireActual('@/navigation/navigationRef');
  const Stack = createNativeStackNavigator();
  const named = (text: string) => () => h(Text, null, text);
  const Broken = () => {
    // `gathering` is absent and the `!` has no effect at run time, so reading `name` throws a
    // TypeError during render.
    const record: { gathering?: { name: string } } = {};
    return h(Text, null, record.gathering!.name);
  };
  return {
    AppNavigator: () =>
      h(
        NavigationContainer,
        { ref: containerRef },
        h(
          Stack.Navigator,
          { initialRouteName: mockStart, screenOptions: { headerShown: false } },
          h(Stack.Screen, { name: 'Splash', component: named('Splash screen') }),
          h(Stack.Screen, { name: 'Login', component: named('Login screen') }),
          h(Stack.Screen, { name: 'Main', component: Broken }),
        ),
      ),
  };
});

const service = setupFakeService();

let consoleError: jest.SpyInstance;
beforeEach(async () => {
  // Keeps the expected errors out of the test output while still recording the calls for the
  // checks below.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  await seedStorage();
  service.answer('post', '/auth/fcm-token', { success: true });
});
afterEach(async () => {
  consoleError.mockRestore();
  // The language is shared by the whole module, so the Hebrew case would otherwise leak into
  // whatever runs next.
  await i18n.changeLanguage('en');
});

describe('a render error in a screen', () => {
  type Case = {
    language: 'en' | 'he';
    start: typeof mockStart;
    startText: string;
    texts: typeof appEn.errorBoundary;
  };
  it.each<Case>([
    { language: 'en', start: 'Splash', startText: 'Splash screen', texts: appEn.errorBoundary },
    // The stack opened elsewhere comes back on its own start; the button still leads to Splash.
    { language: 'he', start: 'Login', startText: 'Login screen', texts: appHe.errorBoundary },
  ])(
    'in $language shows the plain view, is logged, and the button returns to Splash',
    async ({ language, start, startText, texts }) => {
      mockStart = start;
      await i18n.changeLanguage(language);
      render(<App />);
      expect(await screen.findByText(startText)).toBeTruthy();

      act(() => navigationRef.navigate('Main'));
      expect(screen.getByText(texts.title)).toBeTruthy();
      expect(screen.getByText(texts.message)).toBeTruthy();
      // React reports render errors through `console.error` too, so only calls with the boundary's
      // own label are counted.
      const renderErrors = consoleError.mock.calls.filter((call) => call[0] === 'Render error:');
      expect(renderErrors).toHaveLength(1);
      expect(renderErrors[0]?.[3]).toMatch(/name/);

      fireEvent.press(screen.getByRole('button', { name: texts.restart }));
      // Awaited because the reset may have to wait for the new container; in the second case the
      // login screen is mounted first.
      expect(await screen.findByText('Splash screen')).toBeTruthy();
      expect(currentRouteName()).toBe('Splash');
      expect(screen.queryByText(texts.title)).toBeNull();
    },
  );
});
