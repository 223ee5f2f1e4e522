import { searchQueryText } from '@/services/gatherings';
import {
  dayStartUtc,
  filterResults,
  fullMatches,
  hasActiveFilters,
  localDateText,
  MAX_RESULTS,
  keywordsOnOneLine,
  pickerStart,
  searchQueryOf,
  type SearchForm,
} from '../rules';
import { readSearchAnswer } from '@/services/readers';

const form = (fields: Partial<SearchForm> = {}): SearchForm => ({
  keywords: 'walk',
  location: '',
  startDate: '',
  endDate: '',
  ...fields,
});

describe('search query', () => {
  type Case = { name: string; form: Partial<SearchForm>; query: string };
  it.each<Case>([
    {
      name: 'trimmed keywords with "&", "," and blanks encoded on their own',
      form: { keywords: '  sport&music, dance ' },
      query: 'keywords=sport%26music%2C%20dance',
    },
    {
      name: 'a trimmed location after the keywords',
      form: { location: '  park ' },
      query: 'keywords=walk&location=park',
    },
    {
      name: 'a blank location left out',
      form: { location: '   ' },
      query: 'keywords=walk',
    },
    {
      name: 'both dates as midnight UTC with milliseconds, start first',
      form: { startDate: '2025-03-05', endDate: '2025-03-05' },
      query:
        'keywords=walk&startDate=2025-03-05T00%3A00%3A00.000Z&endDate=2025-03-05T00%3A00%3A00.000Z',
    },
    {
      name: 'every pair in order',
      form: { keywords: 'a=b', location: 'Tel Aviv', endDate: '2025-12-31' },
      query: 'keywords=a%3Db&location=Tel%20Aviv&endDate=2025-12-31T00%3A00%3A00.000Z',
    },
  ])('$name', ({ form: fields, query }) => {
    expect(searchQueryText(searchQueryOf(form(fields)))).toBe(query);
  });
});

describe('device-side filter', () => {
  const ME = 'me';
  const users = (participants: number, extra: { id: string; status: string }[] = []) => [
    { _id: 'm', user: { _id: 'manager' }, status: 'manager' },
    ...Array.from({ length: participants }, (_, i) => ({
      _id: `p${i}`,
      user: { _id: `user-${i}` },
      status: 'participant',
    })),
    ...extra.map(({ id, status }) => ({ _id: `x-${id}`, user: { _id: id }, status })),
  ];
  const g = (name: string, fields: Record<string, unknown> = {}) => ({
    _id: name,
    name,
    location: 'Somewhere',
    occurrenceDateTime: '2025-03-05T12:00:00.000Z',
    participantsLimit: null,
    users: users(0),
    ...fields,
  });

  type Case = { name: string; items: unknown[]; form: Partial<SearchForm>; kept: string[] };
  it.each<Case>([
    {
      name: 'drops every gathering with an entry of the user, whatever its status',
      items: [
        g('managed', { users: users(0, [{ id: ME, status: 'manager' }]) }),
        g('joined', { users: users(1, [{ id: ME, status: 'participant' }]) }),
        g('other status', { users: users(0, [{ id: ME, status: 'pending' }]) }),
        g('free'),
      ],
      form: {},
      kept: ['free'],
    },
    {
      name: 'keeps 4 participants of 5, drops 5 of 5; the manager is not counted',
      items: [
        g('four', { participantsLimit: 5, users: users(4) }),
        g('five', { participantsLimit: 5, users: users(5) }),
        g('no limit', { participantsLimit: null, users: users(40) }),
        g('limit 0', { participantsLimit: 0, users: users(3) }),
      ],
      form: {},
      kept: ['four', 'no limit', 'limit 0'],
    },
    {
      name: 'keeps from midnight UTC of the start date on',
      items: [
        g('before', { occurrenceDateTime: '2025-03-04T23:59:59.999Z' }),
        g('at', { occurrenceDateTime: '2025-03-05T00:00:00.000Z' }),
      ],
      form: { startDate: '2025-03-05' },
      kept: ['at'],
    },
    {
      name: 'the same start and end day keep that whole day',
      items: [
        g('day before', { occurrenceDateTime: '2025-03-04T23:59:59.999Z' }),
        g('midnight', { occurrenceDateTime: '2025-03-05T00:00:00.000Z' }),
        g('noon', { occurrenceDateTime: '2025-03-05T12:00:00.000Z' }),
        g('last moment', { occurrenceDateTime: '2025-03-05T23:59:59.999Z' }),
        g('next day', { occurrenceDateTime: '2025-03-06T00:00:00.000Z' }),
      ],
      form: { startDate: '2025-03-05', endDate: '2025-03-05' },
      kept: ['midnight', 'noon', 'last moment'],
    },
    {
      name: 'a start date after the end date keeps nothing',
      items: [g('a', { occurrenceDateTime: '2025-03-05T12:00:00.000Z' })],
      form: { startDate: '2025-03-06', endDate: '2025-03-04' },
      kept: [],
    },
    {
      name: 'an unreadable date is dropped only when dates are set',
      items: [g('bad date', { occurrenceDateTime: 'soon' })],
      form: { endDate: '2025-03-05' },
      kept: [],
    },
    {
      name: 'matches the trimmed place, ignoring case',
      items: [
        g('west', { location: 'Central Park West' }),
        g('beach', { location: 'Beach' }),
        g('no place', { location: undefined }),
      ],
      form: { location: ' PARK ' },
      kept: ['west'],
    },
    {
      name: 'skips malformed entries and keeps the order received',
      items: [null, 'x', [g('in a list')], g('b'), g('a', { users: 'none' })],
      form: {},
      kept: ['b', 'a'],
    },
  ])('$name', ({ items, form: fields, kept }) => {
    const result = filterResults(
      readSearchAnswer({ data: { gatherings: items } })!,
      form(fields),
      ME,
    );
    expect(result.map((item) => item.name)).toEqual(kept);
  });

  it('puts the full ones that pass the other filters apart, at most 10, never the own ones', () => {
    const packed = (name: string, more: object = {}) =>
      g(name, { participantsLimit: 2, users: users(2), ...more });
    const items = [
      g('open'),
      packed('full here'),
      packed('full elsewhere', { location: 'Haifa' }),
      packed('full and mine', { users: users(1, [{ id: ME, status: 'participant' }]) }),
      ...Array.from({ length: 12 }, (_, i) => packed(`more ${i}`)),
    ];
    const read = readSearchAnswer({ data: { gatherings: items } })!;
    const shown = fullMatches(read, form({ location: 'some' }), ME).map((x) => x.name);
    expect(shown[0]).toBe('full here');
    expect(shown).toHaveLength(10);
    expect(shown).not.toContain('full elsewhere');
    expect(shown).not.toContain('full and mine');
    expect(filterResults(read, form({ location: 'some' }), ME).map((x) => x.name)).toEqual([
      'open',
    ]);
  });

  it(`keeps the first ${MAX_RESULTS} of 80`, () => {
    const items = Array.from({ length: 80 }, (_, i) => g(`g${i}`));
    const result = filterResults(readSearchAnswer({ data: { gatherings: items } })!, form(), ME);
    expect(result).toHaveLength(50);
    expect(result[49]!.name).toBe('g49');
  });
});

describe('filter texts', () => {
  it('counts a blank place as no filter, and any date as one', () => {
    expect(hasActiveFilters({ location: '  ', startDate: '', endDate: '' })).toBe(false);
    expect(hasActiveFilters({ location: ' a ', startDate: '', endDate: '' })).toBe(true);
    expect(hasActiveFilters({ location: '', startDate: '', endDate: '2025-01-01' })).toBe(true);
  });

  it('keeps pasted keywords on one line', () => {
    expect(keywordsOnOneLine('sport\r\nmusic\n\ndance')).toBe('sport music dance');
  });

  it('reads only real YYYY-MM-DD days', () => {
    expect(dayStartUtc('2025-03-05')).toBe(Date.UTC(2025, 2, 5));
    expect(dayStartUtc('2025-02-30')).toBeUndefined();
    expect(dayStartUtc('5/3/2025')).toBeUndefined();
    expect(dayStartUtc('')).toBeUndefined();
  });

  it('starts the dialog at the stored day or today, and writes the picked local day', () => {
    const today = new Date(2025, 5, 9, 15, 30);
    expect(localDateText(pickerStart('2025-03-05', today))).toBe('2025-03-05');
    expect(pickerStart('', today)).toBe(today);
    expect(localDateText(new Date(2025, 0, 2, 23, 59))).toBe('2025-01-02');
  });
});
