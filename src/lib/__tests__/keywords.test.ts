import { joinKeywords } from '../keywords';

describe('joinKeywords', () => {
  type Case = { name: string; keywords: unknown; separator: string; text: string };
  it.each<Case>([
    { name: 'one keyword', keywords: ['hiking'], separator: ',', text: 'hiking' },
    {
      name: 'several for the search, no spaces added',
      keywords: ['hiking', 'music'],
      separator: ',',
      text: 'hiking,music',
    },
    {
      name: 'several as the profile shows them',
      keywords: ['hiking', 'music'],
      separator: ', ',
      text: 'hiking, music',
    },
    {
      name: 'an AND group stays as it is',
      keywords: ['basketball & outdoor', 'chess'],
      separator: ',',
      text: 'basketball & outdoor,chess',
    },
    {
      name: 'what is no text left out',
      keywords: ['a', 3, null, 'b'],
      separator: ',',
      text: 'a,b',
    },
    { name: 'no keywords', keywords: [], separator: ',', text: '' },
    { name: 'keywords missing', keywords: undefined, separator: ',', text: '' },
    { name: 'keywords malformed', keywords: 'hiking', separator: ',', text: '' },
  ])('$name', ({ keywords, separator, text }) => {
    expect(joinKeywords(keywords, separator)).toBe(text);
  });
});
