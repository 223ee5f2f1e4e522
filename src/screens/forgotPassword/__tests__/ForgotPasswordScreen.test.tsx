/*
 * Drives the forgot password screen inside the navigator, with a fake service answering its
 * requests and a spy in place of the alert. The cases follow the three ways a submit can end:
 * stopped by the local check, accepted, or refused by the service with a code.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as alertModule from '@/platform/alert';
import { setupFakeService } from '@/test/fakeService';
import { currentRouteName, renderNavigator } from '@/test/render';

const service = setupFakeService();
const INVALID = 'Please enter a valid email address';

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Keeps logged failures out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The spy shows nothing but records its arguments, so a test can read the buttons and call their
  // onPress itself.
  alertSpy = jest.spyOn(alertModule, 'showAlert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const emailInput = () => screen.getByLabelText('Email');
const sendButton = () => screen.getByRole('button', { name: 'Send' });

/**
 * Types and presses without waiting. The inline error can be checked right after it, while
 * anything that depends on an answer needs waitFor.
 */
function send(email: string) {
  fireEvent.changeText(emailInput(), email);
  fireEvent.press(sendButton());
}

it.each(['', 'dana@example', 'dana @example.com'])(
  'shows the inline error for %p without sending, until the next keystroke',
  (email) => {
    renderNavigator('ForgotPassword');
    send(email);
    expect(screen.getByText(INVALID)).toBeTruthy();
    // With "x" added each address is still invalid ("" becomes "x"), so the error vanishes because
    // of the edit and not because a new check passed.
    fireEvent.changeText(emailInput(), `${email}x`);
    expect(screen.queryByText(INVALID)).toBeNull();
    expect(service.requests).toHaveLength(0);
  },
);

it('sends the address as typed; OK on the success alert opens Login', async () => {
  service.answer('post', '/auth/forgot-password', { success: true });
  renderNavigator('ForgotPassword');
  send('Dana@Example.com');

  await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
  expect(service.requests.map((r) => [r.path, r.body])).toEqual([
    ['/auth/forgot-password', { email: 'Dana@Example.com' }],
  ]);
  const [title, text, buttons] = alertSpy.mock.calls[0];
  expect([title, text, buttons.map((b: alertModule.AlertButton) => b.text)]).toEqual([
    'Success',
    'instructions to reset your password has been sent to your email address',
    ['OK'],
  ]);
  // The callback is called directly and not through fireEvent, so act is needed to apply the
  // navigation update.
  act(() => buttons[0].onPress());
  await waitFor(() => expect(currentRouteName()).toBe('Login'));
});

it.each([
  [424, 'No account found with this email'],
  [425, 'Error sending password reset email'],
])('on code %i alerts %p and stays with the address', async (code, text) => {
  // Both cases answer with status 400; the code in the body is what selects the alert text.
  service.answer('post', '/auth/forgot-password', { message: code }, 400);
  renderNavigator('ForgotPassword');
  send('dana@example.com');

  await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', text));
  // The button is enabled again only when the run is over, so the checks below see the settled
  // screen.
  await waitFor(() => expect(sendButton()).toBeEnabled());
  expect(emailInput().props.value).toBe('dana@example.com');
  expect(screen.queryByText(INVALID)).toBeNull();
  expect(currentRouteName()).toBe('ForgotPassword');
});
