import { fireEvent, render, screen } from '@testing-library/react-native';

import '../../i18n';
import { TermsLine } from '../TermsLine';

describe('TermsLine', () => {
  it.each([
    ['By logging in, you agree to our ', 'Terms & Conditions', ''],
    // An empty link text falls back to the fixed one.
    ['', '', 'השימוש באפליקציה הינו בהתאם '],
  ])('with %p %p %p opens the terms window from its link and closes it', (left, link, right) => {
    render(<TermsLine left={left} link={link} right={right} />);
    expect(screen.queryByText('I Understand')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Terms & Conditions' }));
    fireEvent.press(screen.getByRole('button', { name: 'I Understand' }));
    expect(screen.queryByText('I Understand')).toBeNull();
  });
});
