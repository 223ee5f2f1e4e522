/*
 * Checks the text rules of the profile form as tables of input and expected result. A blank
 * nickname is shown as empty text but sent to the service as one space, while a real name passes
 * both ways untouched. The functions are called with plain values, so rows do not depend on each
 * other.
 */
import {
  getBackendFullName,
  getDisplayFullName,
  isFullNameEmpty,
  languageName,
  splitKeywords,
} from '../rules';

describe('nickname forms', () => {
  type Case = [label: string, input: unknown, empty: boolean, display: string];
  const cases: Case[] = [
    ['absent', undefined, true, ''],
    ['null', null, true, ''],
    ['a number from the service', 5, true, ''],
    ['an object from the service', { first: 'Dana' }, true, ''],
    ['empty', '', true, ''],
    ['the service blank', ' ', true, ''],
    ['tabs and newlines', '\t \n', true, ''],
    ['a name', 'Dana', false, 'Dana'],
    ['a name with blanks around', '  Dana  ', false, '  Dana  '],
  ];

  it.each(cases)('%s', (_label, input, empty, display) => {
    expect(isFullNameEmpty(input)).toBe(empty);
    expect(getDisplayFullName(input)).toBe(display);
    // Only string rows reach this check; '  Dana  ' must come back untrimmed.
    if (typeof input === 'string') expect(getBackendFullName(input)).toBe(empty ? ' ' : input);
  });
});

describe('splitKeywords', () => {
  type Case = [label: string, text: string, list: string[]];
  // Blanks around "&" are evened out, so 'basketball&outdoor' gains them and 'swimming &  pool &'
  // loses the extra blank and the trailing "&".
  const cases: Case[] = [
    [
      'blanks, an empty entry, a bare "&" and a doubled blank with a trailing "&"',
      '  tennis  , ,basketball&outdoor, swimming &  pool &',
      ['tennis', 'basketball & outdoor', 'swimming & pool'],
    ],
    ['empty text', '', []],
    ['only commas and blanks', ' , ,, ', []],
    ['an entry of ampersands only is dropped', 'a, & &, b', ['a', 'b']],
    ['duplicates and letter case stay', 'Yoga, yoga, Yoga', ['Yoga', 'yoga', 'Yoga']],
    ['blanks inside a keyword stay', 'board  games', ['board  games']],
    ['a leading "&"', '& chess', ['chess']],
  ];

  it.each(cases)('%s', (_label, text, list) => {
    expect(splitKeywords(text)).toEqual(list);
  });
});

describe('languageName', () => {
  type Case = [code: string | undefined, name: string];
  // An unknown or absent code falls back to English.
  const cases: Case[] = [
    ['en', 'English'],
    ['he', 'עברית'],
    ['fr', 'English'],
    [undefined, 'English'],
  ];
  it.each(cases)('%s shows %s', (code, name) => expect(languageName(code)).toBe(name));
});
