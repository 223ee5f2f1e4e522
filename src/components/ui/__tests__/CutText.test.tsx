import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { GatheringHeader } from '@/components/gathering/GatheringHeader';
import { textDirection } from '@/lib/textDirection';
import { GatheringCard } from '@/screens/findGathering/components/GatheringCard';
import { CompactGatheringCard } from '@/screens/main/components/CompactGatheringCard';
import { GatheringList } from '@/screens/myGatherings/components/GatheringList';
import { readRecord } from '@/test/gatherings';
import { renderWithProviders } from '@/test/render';

// The icon font counts as loaded, as past the splash; it would update the icons outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('textDirection', () => {
  type Case = [text: string, direction: 'ltr' | 'rtl'];
  it.each<Case>([
    ['ערב ג׳אז', 'rtl'],
    ['Jazz night', 'ltr'],
    // Digits, emoji, punctuation and Hebrew points decide nothing; the first letter does.
    ['🎷 2030 – "ערב"', 'rtl'],
    ['\u05B0\u05B4 Jazz ערב', 'ltr'],
    ['ليلة موسيقى', 'rtl'],
    ['Вечер', 'ltr'],
    ['123 !?', 'ltr'],
    ['', 'ltr'],
  ])('%p is written %s', (text, direction) => {
    expect(textDirection(text)).toBe(direction);
  });
});

const NAME = `ערב מוזיקה ${'ארוך מאוד '.repeat(10)}סוף`;
const DESCRIPTION = `תיאור ${'של ערב '.repeat(10)}`;
const PLACE = `נמל יפו ${'מחסן '.repeat(10)}`;
const gathering = readRecord({
  _id: 'g1',
  name: NAME,
  description: DESCRIPTION,
  location: PLACE,
  occurrenceDateTime: '2030-03-04T19:05:00.000Z',
  registrationDateTime: '2030-03-03T09:00:00.000Z',
  activityStatus: 'active',
  users: [],
  media: { images: [], video: null },
});

// iOS lays a text out in the phone's language's direction unless told; cut at the wrong end,
// a Hebrew name would show its end.
describe('a cut Hebrew text keeps its beginning', () => {
  const noop = () => undefined;
  type Case = [place: string, ui: ReactElement, texts: string[]];
  it.each<Case>([
    [
      'the home card',
      <CompactGatheringCard
        key="home"
        gathering={gathering}
        type="managing"
        hasNewMessages={false}
        width={300}
        onPress={noop}
      />,
      [NAME, DESCRIPTION, PLACE],
    ],
    [
      'the search card',
      <GatheringCard key="search" gathering={gathering} onPress={noop} />,
      [NAME, DESCRIPTION, PLACE],
    ],
    [
      'the list of my gatherings',
      <GatheringList
        key="mine"
        gatherings={[gathering]}
        onGatheringPress={noop}
        empty={{ message: '', actions: [] }}
      />,
      [NAME, DESCRIPTION],
    ],
    ['the gathering header', <GatheringHeader key="header" name={NAME} onClose={noop} />, [NAME]],
  ])('on %s', (_place, ui, texts) => {
    renderWithProviders(ui);
    for (const text of texts) {
      const element = screen.getByText(text);
      expect(element.props.numberOfLines).toBeGreaterThan(0);
      expect(StyleSheet.flatten(element.props.style).writingDirection).toBe('rtl');
    }
  });

  it('keeps an English text left to right', () => {
    renderWithProviders(<GatheringHeader name="Jazz night, a long one" onClose={noop} />);
    const element = screen.getByText('Jazz night, a long one');
    expect(StyleSheet.flatten(element.props.style).writingDirection).toBe('ltr');
  });
});
