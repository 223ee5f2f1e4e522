import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import i18n from '@/i18n';
import { colorsFor } from '@/theme';
import { TermsModal } from '../TermsModal';

const colors = colorsFor('light');

afterEach(() => i18n.changeLanguage('en'));

async function renderTerms(language: string, visible = true) {
  const onClose = jest.fn();
  await i18n.changeLanguage(language);
  render(<TermsModal visible={visible} onClose={onClose} />);
  return onClose;
}

const english = {
  header: 'Terms & Conditions',
  button: 'I Understand',
  titles: [
    'Development Stage',
    'Security and Data Protection',
    'User Responsibility',
    'Updates and Changes',
  ],
  bullet: '• Do not share payment or financial details',
  lastUpdated: 'Last updated: December 2025',
  align: { textAlign: 'left', writingDirection: 'ltr' },
} as const;

const hebrew = {
  header: 'תנאים והגבלות',
  button: 'הבנתי',
  titles: ['שלב הפיתוח', 'אבטחה והגנה על מידע', 'אחריות המשתמש', 'עדכונים ושינויים'],
  bullet: '• לא לשתף פרטי תשלום או מידע פיננסי',
  lastUpdated: 'עדכון אחרון: דצמבר 2025',
  align: { textAlign: 'right', writingDirection: 'rtl' },
} as const;

type Case = { language: string; expected: typeof english | typeof hebrew };

const cases: Case[] = [
  { language: 'he', expected: hebrew },
  { language: 'en', expected: english },
  { language: 'fr', expected: english },
  // Only the exact code picks Hebrew.
  { language: 'he-IL', expected: english },
];

describe('TermsModal', () => {
  describe.each(cases)('with language "$language"', ({ language, expected }) => {
    it('shows the header, the button and the body in the chosen language', async () => {
      await renderTerms(language);

      expect(screen.getByRole('header', { name: expected.header })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: expected.button })).toBeOnTheScreen();
      expect(screen.getByText(expected.bullet)).toBeOnTheScreen();
      for (const title of expected.titles) {
        expect(screen.getByText(title)).toHaveStyle({
          color: colors.accentText,
          fontWeight: '700',
        });
      }
      expect(screen.getByText(expected.lastUpdated)).toHaveStyle({
        fontStyle: 'italic',
        color: colors.textMuted,
      });
    });

    it('lays out every body text in the language’s direction, with the same structure', async () => {
      await renderTerms(language);

      const body = within(screen.UNSAFE_getByType(ScrollView)).getAllByText(/./);
      for (const text of body) expect(text).toHaveStyle(expected.align);

      const bullets = body.filter((text) => String(text.props.children).startsWith('• '));
      // Five kinds of protected information and four recommendations.
      expect(bullets).toHaveLength(9);
    });

    it('closes from its button and from the system back action', async () => {
      const onClose = await renderTerms(language);

      fireEvent.press(screen.getByRole('button', { name: expected.button }));
      expect(onClose).toHaveBeenCalledTimes(1);

      fireEvent(screen.getByRole('header'), 'requestClose');
      expect(onClose).toHaveBeenCalledTimes(2);
    });
  });

  it('renders nothing while not visible', async () => {
    await renderTerms('he', false);

    expect(screen.toJSON()).toBeNull();
  });

  it('has a single pressable: the acknowledgement button', async () => {
    await renderTerms('en');

    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
