/*
 * Pins the badge text: only safe whole numbers above 0 are shown, so the text "4", 1.5 and the
 * oversized 1e308 all read "NA".
 */
import { scoreBadgeText } from '../rules';

describe('score badge', () => {
  type Case = { count: unknown; text: string };
  it.each<Case>([
    { count: 4, text: '🥇4' },
    { count: 0, text: '🥇NA' },
    { count: undefined, text: '🥇NA' },
    { count: '4', text: '🥇NA' },
    { count: -2, text: '🥇NA' },
    { count: 1.5, text: '🥇NA' },
    { count: 1e308, text: '🥇NA' },
    { count: NaN, text: '🥇NA' },
  ])('reads $count as $text', ({ count, text }) => {
    expect(scoreBadgeText(count)).toBe(text);
  });
});
