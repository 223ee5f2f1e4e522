import { Alert } from 'react-native';

import { showAlert } from '../alert';
import { ALERT_MESSAGE_MAX, fitAlertText } from '../alertText';

describe('alert texts fit the screen', () => {
  type Case = { name: string; message: string; shown: string };
  const emojiAtEdge = `${'a'.repeat(ALERT_MESSAGE_MAX - 2)}😀tail`;
  it.each<Case>([
    { name: 'a short text', message: 'Invalid Password', shown: 'Invalid Password' },
    { name: 'a text at the limit', message: 'b'.repeat(300), shown: 'b'.repeat(300) },
    { name: 'a 5,000-character text', message: 'c'.repeat(5000), shown: `${'c'.repeat(299)}…` },
    { name: 'an emoji across the cut', message: emojiAtEdge, shown: `${'a'.repeat(298)}…` },
  ])('$name', ({ message, shown }) => {
    expect(fitAlertText('Error', message).message).toBe(shown);
  });

  it('the phone alert gets the shortened text and the buttons as given', () => {
    const native = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [{ text: 'OK' }];
    showAlert('T'.repeat(500), 'm'.repeat(1000), buttons);
    const [title, message, passed] = native.mock.calls[0]!;
    expect([title.length, message?.length, passed]).toEqual([120, 300, buttons]);
    native.mockRestore();
  });
});
