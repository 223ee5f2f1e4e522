import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { RouteName } from '@/navigation/routes';
import i18n from '@/i18n';
import * as alertModule from '@/platform/alert';
import { apiUrl, http, HttpResponse, setupFakeService } from '@/test/fakeService';
import { renderNavigator } from '@/test/render';
import { AuthScreen } from '../AuthScreen';

const service = setupFakeService();

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(alertModule, 'showAlert').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await i18n.changeLanguage('en');
});

const ENVELOPE = '\u2709\uFE0F';
const LOCK = '\u{1F512}';
const EYE_SHOWN = '\u{1F441}\uFE0F';
const EYE_MASKED = '\u{1F441}\uFE0F\u200D\u{1F5E8}\uFE0F';

const count = (text: string) => screen.queryAllByText(text).length;

describe('fields', () => {
  type FieldCase = { route: RouteName; label: string; placeholder: string; kind: Kind };
  type Kind = 'email' | 'password' | 'text';
  const QUIET = { autoCapitalize: 'none', autoCorrect: false, spellCheck: false };
  it.each<FieldCase>([
    { route: 'Login', label: 'Email', placeholder: 'Enter your email', kind: 'email' },
    { route: 'Login', label: 'Password', placeholder: 'Enter your password', kind: 'password' },
    { route: 'Register', label: 'Email *', placeholder: 'Enter email', kind: 'email' },
    {
      route: 'Register',
      label: 'Nick Name (Optional)',
      placeholder: 'Enter nick name',
      kind: 'text',
    },
    { route: 'Register', label: 'Password *', placeholder: 'Enter password', kind: 'password' },
    {
      route: 'Register',
      label: 'Confirm Password *',
      placeholder: 'Confirm your password',
      kind: 'password',
    },
    {
      route: 'ForgotPassword',
      label: 'Email',
      placeholder: 'Enter your email address',
      kind: 'email',
    },
  ])('$route "$label" has its placeholder and keyboard', ({ route, label, placeholder, kind }) => {
    renderNavigator(route);
    const input = screen.getByLabelText(label);
    expect(input.props.placeholder).toBe(placeholder);
    const keyboard = {
      keyboardType: input.props.keyboardType,
      autoCapitalize: input.props.autoCapitalize,
      autoCorrect: input.props.autoCorrect,
      spellCheck: input.props.spellCheck,
    };
    if (kind === 'email') expect(keyboard).toEqual({ keyboardType: 'email-address', ...QUIET });
    if (kind === 'password') expect(keyboard).toEqual({ keyboardType: undefined, ...QUIET });
    if (kind === 'text') expect(keyboard.keyboardType).not.toBe('email-address');
  });

  // What the phones' password managers and autofill read to fill and to offer saving.
  type HintCase = [route: RouteName, label: string, autoComplete: string, textContentType: string];
  it.each<HintCase>([
    ['Login', 'Email', 'username', 'username'],
    ['Login', 'Password', 'current-password', 'password'],
    ['Register', 'Email *', 'username', 'username'],
    ['Register', 'Nick Name (Optional)', 'nickname', 'nickname'],
    ['Register', 'Password *', 'new-password', 'newPassword'],
    ['Register', 'Confirm Password *', 'new-password', 'newPassword'],
    ['ForgotPassword', 'Email', 'email', 'emailAddress'],
  ])('%s "%s" is marked %s for autofill', (route, label, autoComplete, textContentType) => {
    renderNavigator(route);
    const input = screen.getByLabelText(label);
    expect([input.props.autoComplete, input.props.textContentType]).toEqual([
      autoComplete,
      textContentType,
    ]);
  });

  type EnterCase = [route: RouteName, fill: Record<string, string>, last: string, request: string];
  it.each<EnterCase>([
    ['Login', { Email: 'a@b.co', Password: 'secret1' }, 'Password', 'POST /auth/login'],
    [
      'Register',
      { 'Email *': 'a@b.co', 'Password *': 'secret1', 'Confirm Password *': 'secret1' },
      'Confirm Password *',
      'POST /auth/register',
    ],
    ['ForgotPassword', { Email: 'a@b.co' }, 'Email', 'POST /auth/forgot-password'],
  ])("%s sends its form from the last field's return key", async (route, fill, last, request) => {
    // A refusal: the form stays, and no signed-in step runs after the test.
    service.answer('post', '/auth/:action', { message: 407 }, 400);
    renderNavigator(route);
    for (const [label, text] of Object.entries(fill)) {
      fireEvent.changeText(screen.getByLabelText(label), text);
    }
    expect(screen.getByLabelText(last).props.returnKeyType).toBe('go');
    fireEvent(screen.getByLabelText(last), 'submitEditing');
    await waitFor(() => expect(service.requestLines()).toEqual([request]));
  });

  type SymbolCase = { route: RouteName; envelopes: number; locks: number };
  it.each<SymbolCase>([
    { route: 'Login', envelopes: 1, locks: 1 },
    // The nickname has no symbol.
    { route: 'Register', envelopes: 1, locks: 2 },
    { route: 'ForgotPassword', envelopes: 1, locks: 0 },
  ])('$route shows $envelopes envelope and $locks lock symbols', ({ route, envelopes, locks }) => {
    renderNavigator(route);
    expect([count(ENVELOPE), count(LOCK)]).toEqual([envelopes, locks]);
  });

  type EyeCase = { route: RouteName; label: string; others: string[] };
  it.each<EyeCase>([
    { route: 'Login', label: 'Password', others: [] },
    { route: 'Register', label: 'Password *', others: ['Confirm Password *'] },
    { route: 'Register', label: 'Confirm Password *', others: ['Password *'] },
  ])('$route "$label" is masked until its own eye is tapped', ({ route, label, others }) => {
    renderNavigator(route);
    const fields = [label, ...others];
    expect(fields.map((name) => screen.getByLabelText(name).props.secureTextEntry)).toEqual(
      fields.map(() => true),
    );
    expect([count(EYE_SHOWN), count(EYE_MASKED)]).toEqual([0, fields.length]);

    fireEvent.press(screen.getByRole('button', { name: `Show ${label}` }));
    expect(fields.map((name) => screen.getByLabelText(name).props.secureTextEntry)).toEqual([
      false,
      ...others.map(() => true),
    ]);
    expect([count(EYE_SHOWN), count(EYE_MASKED)]).toEqual([1, others.length]);

    fireEvent.press(screen.getByRole('button', { name: `Hide ${label}` }));
    expect(screen.getByLabelText(label).props.secureTextEntry).toBe(true);
  });

  it('keeps labels and errors to the left in Hebrew, as in English', async () => {
    await i18n.changeLanguage('he');
    renderNavigator('Login');
    fireEvent.press(screen.getByRole('button', { name: 'כניסה' }));
    for (const text of ['אימייל', 'יש להזין כתובת אימייל', 'סיסמא']) {
      expect(screen.getByText(text)).toHaveStyle({ textAlign: 'left' });
    }
    expect(screen.getByLabelText('אימייל')).toHaveStyle({ textAlign: 'left' });
  });
});

describe.each<{ route: RouteName; button: string; path: string; fill: Record<string, string> }>([
  {
    route: 'Login',
    button: 'Login',
    path: '/auth/login',
    fill: { Email: 'dana@example.com', Password: 'secret1' },
  },
  {
    route: 'Register',
    button: 'Register',
    path: '/auth/register',
    fill: {
      'Email *': 'dana@example.com',
      'Password *': 'secret1',
      'Confirm Password *': 'secret1',
    },
  },
  {
    route: 'ForgotPassword',
    button: 'Send',
    path: '/auth/forgot-password',
    fill: { Email: 'dana@example.com' },
  },
])('$route while its request runs', ({ route, button, path, fill }) => {
  it('covers the screen and disables its button until the answer', async () => {
    let release: () => void = () => {};
    const answered = new Promise<void>((resolve) => (release = resolve));
    service.server.use(
      http.post(apiUrl(path), async () => {
        await answered;
        return HttpResponse.json({ message: 407 }, { status: 400 });
      }),
    );
    renderNavigator(route);
    for (const [label, text] of Object.entries(fill)) {
      fireEvent.changeText(screen.getByLabelText(label), text);
    }
    fireEvent.press(screen.getByRole('button', { name: button }));

    await waitFor(() => expect(screen.getByRole('progressbar')).toBeTruthy());
    // The veil hides the form from assistive technology too.
    const hidden = screen.getByLabelText(button, { includeHiddenElements: true });
    expect(hidden).toBeDisabled();
    fireEvent.press(hidden);
    release();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
    expect(service.requests).toHaveLength(1);
  });
});

it('keeps the language button and the content clear of the status bar and home indicator', () => {
  const insets = { top: 59, bottom: 34, left: 0, right: 0 };
  render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <AuthScreen
        title="Title"
        busy={false}
        onSubmit={() => undefined}
        corner={<Text>corner</Text>}
      >
        <Text>body</Text>
      </AuthScreen>
    </SafeAreaInsetsContext.Provider>,
  );
  type Node = ReturnType<typeof screen.getByText>;
  const styled = (start: Node, member: 'top' | 'paddingTop') => {
    let node: Node | null = start;
    while (node && StyleSheet.flatten(node.props.style)?.[member] === undefined) {
      node = node.parent;
    }
    return StyleSheet.flatten(node?.props.style) ?? {};
  };
  expect(styled(screen.getByText('corner'), 'top').top).toBeGreaterThanOrEqual(insets.top);
  const content = styled(screen.getByText('corner'), 'paddingTop');
  expect(content.paddingTop).toBeGreaterThan(insets.top);
  expect(content.paddingBottom).toBeGreaterThanOrEqual(insets.bottom);
});
