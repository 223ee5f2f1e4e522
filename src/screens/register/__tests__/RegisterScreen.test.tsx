/*
 * Drives the registration screen inside the navigator, with the service faked and the alert
 * stubbed, and checks what is sent, what stays in storage and which screen is open. Tests that
 * reach the service seed storage and set the answer before rendering, then fill, submit and wait
 * for the alert, since the request and the storage work are asynchronous. The tests after them
 * need no waiting, because a form with errors sends nothing and a label is there at the first
 * render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { STORAGE_KEYS } from '@/core/config';
import i18n from '@/i18n';
import * as alertModule from '@/platform/alert';
import { storage } from '@/platform/storage';
import { setupFakeService } from '@/test/fakeService';
import { currentRouteName, renderNavigator } from '@/test/render';
import { allPlainKeys, seedStorage, storedItems } from '@/test/storage';

const service = setupFakeService();
/**
 * What an earlier account left behind: a success has to remove all three keys, a failure has to
 * keep them.
 */
const SESSION = {
  [STORAGE_KEYS.TOKEN]: 'old-token',
  [STORAGE_KEYS.USER]: '{"_id":"u0"}',
  '@tovalo_last_seen_message_state': '{}',
};

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The stub shows nothing but records its arguments, so a test can read the buttons and press OK
  // itself.
  alertSpy = jest.spyOn(alertModule, 'showAlert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const field = (label: string) => screen.getByLabelText(label);
const NICKNAME = 'Nick Name (Optional)';

function fill(
  values: Partial<
    Record<'Email *' | 'Password *' | 'Confirm Password *' | typeof NICKNAME, string>
  >,
) {
  // Only the given labels are typed into and the other fields keep their text, which lets a second
  // call correct a single field.
  for (const [label, text] of Object.entries(values)) fireEvent.changeText(field(label), text);
}

const validForm = (nickname: string) => ({
  'Email *': 'dana@example.com',
  'Password *': 'secret1',
  'Confirm Password *': 'secret1',
  [NICKNAME]: nickname,
});

const register = () => fireEvent.press(screen.getByRole('button', { name: 'Register' }));

describe('successful registration', () => {
  type Case = { name: string; language?: string; nickname: string; sent: string };
  // Three blanks are sent as one, while the blanks around " Dana " are kept: only an all-blank
  // nickname is replaced.
  it.each<Case>([
    { name: 'a stored language and a blank nickname', language: 'he', nickname: '   ', sent: ' ' },
    { name: 'no stored language and a padded nickname', nickname: ' Dana ', sent: ' Dana ' },
  ])('with $name clears storage but the language, then OK opens Login', async (c) => {
    await seedStorage({
      ...SESSION,
      ...(c.language ? { [STORAGE_KEYS.LANGUAGE]: c.language } : {}),
    });
    service.answer('post', '/auth/register', { message: 'created' }, 201);
    renderNavigator('Register');
    fill(validForm(c.nickname));
    register();

    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    // Comparing the whole list also proves that exactly one request went out and that the
    // confirmation is not part of its body.
    expect(service.requests.map((r) => [r.path, r.body])).toEqual([
      ['/auth/register', { email: 'dana@example.com', password: 'secret1', fullName: c.sent }],
    ]);
    expect(field(NICKNAME).props.value).toBe(c.sent);
    // The keys must shrink to the language, or to none when no language was stored, so the
    // clearing may not write a default one.
    expect(await allPlainKeys()).toEqual(c.language ? [STORAGE_KEYS.LANGUAGE] : []);
    expect(await storedItems([STORAGE_KEYS.TOKEN, STORAGE_KEYS.LANGUAGE])).toEqual({
      [STORAGE_KEYS.TOKEN]: null,
      [STORAGE_KEYS.LANGUAGE]: c.language ?? null,
    });

    const [title, text, buttons] = alertSpy.mock.calls[0];
    expect([title, text, buttons.map((b: alertModule.AlertButton) => b.text)]).toEqual([
      'Registration successful! Please check your email to verify your account.',
      '(verificaion email might arrive to your spam directory)',
      ['OK'],
    ]);
    // The handler is called directly rather than through `fireEvent`, so `act` is needed to apply
    // the navigation's state updates.
    act(() => buttons[0].onPress());
    await waitFor(() => expect(currentRouteName()).toBe('Login'));
  });
});

describe('failed registration', () => {
  type Case = { name: string; arrange: () => void; text: string };
  it.each<Case>([
    {
      name: 'a refusal',
      // The message in the body is a number here, yet the alert must show a readable sentence.
      arrange: () => service.answer('post', '/auth/register', { message: 407 }, 400),
      text: 'User already exists with this email',
    },
    {
      name: 'an unreadable language before the clearing',
      arrange: () => {
        service.answer('post', '/auth/register', { message: 'created' }, 201);
        // The original method is taken before the spy replaces it; calling `storage.getItem`
        // inside the mock would call the mock again without end.
        const getItem = storage.getItem.bind(storage);
        let failed = false;
        jest.spyOn(storage, 'getItem').mockImplementation((key) => {
          // Only the first read of the language is rejected; other keys and later reads go to the
          // original method.
          if (key !== STORAGE_KEYS.LANGUAGE || failed) return getItem(key);
          failed = true;
          return Promise.reject(new Error('disk full'));
        });
      },
      text: 'General Error disk full',
    },
    {
      name: 'a refusal that echoes the typed password',
      // The typed "secret1" comes back inside the refusal and must be masked before it is shown.
      arrange: () => service.answer('post', '/auth/register', { message: 'weak: secret1?' }, 400),
      text: 'General Error weak: [hidden]?',
    },
  ])('on $name alerts, keeps the form and leaves storage untouched', async ({ arrange, text }) => {
    // Seeding comes before `arrange`, so the failing read that one case installs is not yet in
    // place while storage is filled.
    await seedStorage({ ...SESSION, [STORAGE_KEYS.LANGUAGE]: 'en' });
    arrange();
    renderNavigator('Register');
    fill(validForm('Dana'));
    register();

    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', text));
    // The button is disabled while the action is busy, so seeing it enabled again shows that the
    // form can be sent once more.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Register' })).toBeEnabled());
    expect(field('Email *').props.value).toBe('dana@example.com');
    expect(field(NICKNAME).props.value).toBe('Dana');
    expect(currentRouteName()).toBe('Register');
    expect(await storedItems([...Object.keys(SESSION), STORAGE_KEYS.LANGUAGE])).toEqual({
      ...SESSION,
      [STORAGE_KEYS.LANGUAGE]: 'en',
    });
  });
});

it('shows each error under its field without sending, and editing clears that one only', () => {
  renderNavigator('Register');
  // The e-mail lacks a dot after "@" and the passwords differ, so two errors appear together,
  // while "secret1" itself must raise none.
  fill({ 'Email *': 'dana@example', 'Password *': 'secret1', 'Confirm Password *': 'secret2' });
  register();
  expect(screen.getByText('Please enter a valid email')).toBeTruthy();
  expect(screen.getByText('Passwords do not match')).toBeTruthy();
  expect(screen.queryByText(/Password (is required|must be)/)).toBeNull();

  fill({ 'Confirm Password *': 'secret1' });
  expect(screen.queryByText('Passwords do not match')).toBeNull();
  expect(screen.getByText('Please enter a valid email')).toBeTruthy();
  expect(service.requests).toHaveLength(0);
});

it('labels the nickname with the fixed "(optional)" when the catalogue text is empty', () => {
  const original = i18n.t('register.optional');
  // The catalogue is shared by the tests here, so the blanked text is put back in `finally`, even
  // when the expectation throws.
  i18n.addResource('en', 'translation', 'register.optional', '');
  try {
    renderNavigator('Register');
    expect(field('Nick Name (optional)')).toBeTruthy();
  } finally {
    i18n.addResource('en', 'translation', 'register.optional', original);
  }
});
