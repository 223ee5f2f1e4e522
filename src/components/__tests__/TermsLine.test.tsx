import { fireEvent, render, screen } from '@testing-library/react-native';

import i18n from '@/i18n';
import { TermsLine } from '../TermsLine';

afterEach(async () => {
  await i18n.changeLanguage('en');
});

describe('TermsLine', () => {
  type Case = {
    language: string;
    parts: [left: string, link: string, right: string];
    sentence: string;
    link: string;
    button: string;
  };
  it.each<Case>([
    {
      language: 'en',
      parts: ['By logging in, you agree to our ', 'Terms & Conditions', ''],
      sentence: 'By logging in, you agree to our Terms & Conditions',
      link: 'Terms & Conditions',
      button: 'I Understand',
    },
    // Read from the right, so the sentence comes first and the link, at its left, after it.
    {
      language: 'he',
      parts: ['', 'לתנאים וההגבלות', 'השימוש באפליקציה הינו בהתאם '],
      sentence: 'השימוש באפליקציה הינו בהתאם לתנאים וההגבלות',
      link: 'לתנאים וההגבלות',
      button: 'הבנתי',
    },
    {
      language: 'en',
      parts: ['By registering, you agree to our ', '', ''],
      sentence: 'By registering, you agree to our Terms & Conditions',
      link: 'Terms & Conditions',
      button: 'I Understand',
    },
  ])('in "$language" reads "$sentence" and its link opens the terms window', async (c) => {
    await i18n.changeLanguage(c.language);
    const [left, link, right] = c.parts;
    render(<TermsLine left={left} link={link} right={right} />);

    expect(screen.getByText(c.sentence)).toBeOnTheScreen();
    const linkText = screen.getByRole('link', { name: c.link });
    expect(linkText).toHaveStyle({ fontWeight: '700', textDecorationLine: 'underline' });

    expect(screen.queryByText(c.button)).toBeNull();
    fireEvent.press(linkText);
    fireEvent.press(screen.getByRole('button', { name: c.button }));
    expect(screen.queryByText(c.button)).toBeNull();
  });
});
