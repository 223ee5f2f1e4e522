import { joinKeywords } from '../keywords';

describe('joinKeywords', () => {
  type Case = [name: string, keywords: unknown, separator: string, text: string];
  it.each<Case>([
    ['one keyword', ['hiking'], ',', 'hiking'],
    ['several for the search, no spaces added', ['hiking', 'music'], ',', 'hiking,music'],
    ['several as the profile shows them', ['hiking', 'music'], ', ', 'hiking, music'],
    [
      'an AND group stays as it is',
      ['basketball & outdoor', 'chess'],
      ',',
      'basketball & outdoor,chess',
    ],
    ['what is no text left out', ['a', 3, null, 'b'], ',', 'a,b'],
    ['no keywords', [], ',', ''],
    ['keywords missing', undefined, ',', ''],
    ['keywords malformed', 'hiking', ',', ''],
  ])('%s', (_name, keywords, separator, text) => {
    expect(joinKeywords(keywords, separator)).toBe(text);
  });
});
