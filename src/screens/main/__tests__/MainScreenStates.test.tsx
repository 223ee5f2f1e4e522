/*
 * Checks the home screen while its first load is pending, and its texts in Hebrew. The pending
 * state is reached by holding back the answer to the first list request, the other by switching
 * the language before the render.
 */
import { act, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import i18n from '@/i18n';
import { setupFakeService } from '@/test/fakeService';
import { renderRoute, TEST_USER } from '@/test/render';
import { gathering, manager, ME, participant } from '../__fixtures__/gatherings';

const service = setupFakeService();

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  service.answer('get', '/notifications/unread', { success: true, notifications: [] });
  service.answer('get', '/auth/profile', { data: { user: TEST_USER } });
});
// The i18n instance is shared by the tests, so without this reset the next one would start in
// Hebrew. The switch can re-render mounted components, hence the act.
afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => i18n.changeLanguage('en'));
});

describe('MainScreen states', () => {
  it('shows the large spinner instead of the sections while loading', async () => {
    // The answer is kept back until release is called, which holds the status at 'loading' for as
    // long as the checks need.
    const release = service.hold('get', '/gatherings/my', { data: {} });
    service.answer('get', '/gatherings/search', { data: { gatherings: [] } });
    await renderRoute('Main');
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('large');
    expect(screen.queryByText('Recommended for me')).toBeNull();
    // The header and the bottom bar lie outside the loading branch, so they are usable before any
    // list has arrived.
    expect(screen.getByText('Tovalo')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Discover' })).toBeTruthy();
    release();
    expect(await screen.findByText('Recommended for me')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it('speaks Hebrew: section titles, hint, empty text and bottom bar; the title stays "Tovalo"', async () => {
    await act(() => i18n.changeLanguage('he'));
    // Three joined gatherings are enough for the swipe hint, whose translation is checked below.
    const joined = [1, 2, 3].map((n) =>
      gathering(`j${n}`, { users: [manager('x'), participant(ME)] }),
    );
    service.answer('get', '/gatherings/my', { data: { managing: [], participating: joined } });
    service.answer('get', '/gatherings/search', { data: { gatherings: [] } });
    await renderRoute('Main');
    expect(await screen.findByText('מפגשים מומלצים')).toBeTruthy();
    expect(screen.getByText('המפגשים שלי')).toBeTruthy();
    expect(screen.getByText('הצטרפתי')).toBeTruthy();
    expect(screen.getByText('← החלק לצפייה בעוד →')).toBeTruthy();
    // The recommended and the managing section are the empty ones here.
    expect(screen.getAllByText('  אין מפגשים')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'גילוי' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'רק מפגשים עם משתתפים' })).toBeTruthy();
    expect(screen.getByText('Tovalo')).toBeTruthy();
    // Card texts stay US English in every language.
    expect(screen.getAllByText(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), /).length).toBeGreaterThan(0);
  });
});
