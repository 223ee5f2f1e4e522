import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { recordAlerts } from '@/test/alerts';
import { setupFakeService } from '@/test/fakeService';
import { renderWithProviders, TEST_USER } from '@/test/render';
import { HelpChat } from '../HelpChat';

const service = setupFakeService();

let alerts: ReturnType<typeof recordAlerts>;
let consoleError: jest.SpyInstance;
beforeEach(() => {
  alerts = recordAlerts();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const field = () => screen.getByPlaceholderText('Type your message here...');
const sendButton = () => screen.getByRole('button', { name: 'Send Message' });

function open() {
  const onClose = jest.fn();
  renderWithProviders(<HelpChat user={TEST_USER} onClose={onClose} />);
  return onClose;
}

function send(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent.press(sendButton());
}

describe('HelpChat', () => {
  it.each(['', '   ', '\n\t '])('refuses the blank message %p and sends nothing', (text) => {
    open();
    send(text);
    expect(alerts.last()).toEqual({
      title: 'Error',
      message: 'Please enter a message',
      buttons: undefined,
    });
    expect(service.requests).toHaveLength(0);
  });

  it('sends the text untrimmed, empties the field at once and closes on "OK"', async () => {
    service.answer('post', '/auth/help/contact', { success: true });
    const onClose = open();
    send('  My phone shows no gatherings \n');

    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(service.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/auth/help/contact', { message: '  My phone shows no gatherings \n' }],
    ]);
    expect(alerts.last().title).toBe('Success');
    expect(alerts.last().message).toBe("Your message has been sent. We'll get back to you soon.");
    expect(alerts.last().buttons?.map((b) => b.text)).toEqual(['OK']);
    // Emptied while the alert is still open.
    expect(field().props.value).toBe('');
    expect(onClose).not.toHaveBeenCalled();

    alerts.press('OK');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Help Center')).toBeNull();
  });

  it('says nothing and keeps the text for a success status other than 200', async () => {
    service.answer('post', '/auth/help/contact', { success: true }, 201);
    open();
    send('Hello');
    await waitFor(() => expect(sendButton()).not.toBeDisabled());
    await service.settled();
    expect(service.requests).toHaveLength(1);
    expect(alerts.shown).toHaveLength(0);
    expect(field().props.value).toBe('Hello');
  });

  it('keeps the text after a failure, logs it and shows the send failure', async () => {
    service.answer('post', '/auth/help/contact', { message: 'boom' }, 500);
    open();
    send('Hello');
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({
      title: 'Error',
      message: 'Failed to send message. Please try again.',
    });
    expect(field().props.value).toBe('Hello');
    expect(consoleError).toHaveBeenCalledWith(
      'Error sending help message:',
      500,
      { message: 'boom' },
      expect.any(String),
    );
  });

  it('sends a message again under its key after a failure, and a new message under a new one', async () => {
    service.answer('post', '/auth/help/contact', { message: 'no answer' }, 502);
    open();
    send('Hello');
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    // The first may have reached the operators: the second press names the same message.
    fireEvent.press(sendButton());
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    service.answer('post', '/auth/help/contact', { success: true });
    send('Hello, again');
    await waitFor(() => expect(alerts.shown).toHaveLength(3));
    send('Another question');
    await waitFor(() => expect(service.requests).toHaveLength(4));
    const [first, retry, changed, next] = service.requests.map((r) => r.idempotencyKey);
    expect(first).toMatch(/^[\w-]{16,}$/);
    expect(retry).toBe(first);
    expect(new Set([first, changed, next]).size).toBe(3);
  });

  it('disables the button with a spinner while sending', async () => {
    const release = service.hold('post', '/auth/help/contact', { success: true });
    open();
    send('Hello');
    await waitFor(() => expect(sendButton()).toBeDisabled());
    expect(screen.queryByText('Send Message')).toBeNull();
    fireEvent.press(sendButton());
    release();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(service.requests).toHaveLength(1);
    expect(screen.getByText('Send Message')).toBeTruthy();
  });

  it('closes from its close icon', () => {
    const onClose = open();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
