import { fromInput, mergePicked, toDateInput, toTimeInput } from '../dateParts';

// Local times throughout: the dialogs work in the device's time zone.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);
const START = at(2030, 5, 10, 14, 45, 30);

describe('mergePicked', () => {
  it('a picked day keeps the time of day, a picked time keeps the day', () => {
    expect(mergePicked('date', START, at(2030, 6, 1, 9, 5))).toEqual(at(2030, 6, 1, 14, 45, 30));
    expect(mergePicked('time', START, at(1999, 1, 1, 9, 5))).toEqual(at(2030, 5, 10, 9, 5, 30));
  });

  it('leaves the starting value alone', () => {
    const start = new Date(START);
    mergePicked('date', start, at(2031, 1, 1));
    expect(start).toEqual(START);
  });
});

describe('input texts', () => {
  it('writes zero-padded day and 24-hour time texts', () => {
    expect(toDateInput(at(2030, 1, 5, 3, 7))).toBe('2030-01-05');
    expect(toTimeInput(at(2030, 1, 5, 3, 7))).toBe('03:07');
    expect(toTimeInput(at(2030, 1, 5, 23, 59))).toBe('23:59');
  });

  type Case = {
    name: string;
    mode: 'date' | 'time';
    text: string;
    minimum?: Date;
    expected: Date | null;
  };
  it.each<Case>([
    { name: 'a day', mode: 'date', text: '2030-06-01', expected: at(2030, 6, 1, 14, 45, 30) },
    { name: 'an empty day', mode: 'date', text: '', expected: null },
    { name: 'a day that does not exist', mode: 'date', text: '2030-02-30', expected: null },
    {
      name: 'the lowest day itself',
      mode: 'date',
      text: '2030-05-10',
      minimum: at(2030, 5, 10, 23, 0),
      expected: START,
    },
    {
      name: 'a day before the lowest',
      mode: 'date',
      text: '2030-05-09',
      minimum: at(2030, 5, 10, 0, 0),
      expected: null,
    },
    { name: 'a time', mode: 'time', text: '09:05', expected: at(2030, 5, 10, 9, 5, 30) },
    {
      name: 'a time with seconds',
      mode: 'time',
      text: '09:05:12',
      expected: at(2030, 5, 10, 9, 5, 30),
    },
    { name: 'hour 24', mode: 'time', text: '24:00', expected: null },
    { name: 'an empty time', mode: 'time', text: '', expected: null },
  ])('reads $name', ({ mode, text, minimum, expected }) => {
    expect(fromInput(mode, text, START, minimum)).toEqual(expected);
  });
});
