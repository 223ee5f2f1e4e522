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
    { name: 'an override', message: '\u202Egnp.exe\u202C Tennis', shown: 'gnp.exe Tennis' },
    {
      name: 'embeddings and isolates',
      message: '\u202A\u202B\u202Dא\u2066b\u2067c\u2068d\u2069',
      shown: 'אbcd',
    },
    // Marks that only steer neutral characters stay.
    { name: 'a right-to-left mark', message: 'שלום\u200F!', shown: 'שלום\u200F!' },
  ])('$name', ({ message, shown }) => {
    expect(fitAlertText('Error', message).message).toBe(shown);
    // Titles are shorter; the short texts read the same there.
    if (message.length < 100) expect(fitAlertText(message).title).toBe(shown);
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
