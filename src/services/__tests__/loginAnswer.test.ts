import { config } from '@/core/config';
import { readLoginAnswer } from '../readers';

const NOW = 1735000000000;
const USER = { _id: 'u1', email: 'dana@example.com', fullName: 'Dana', personalKeywords: [] };

describe('readLoginAnswer', () => {
  type Case = { name: string; profileImage: unknown; stored?: string };
  it.each<Case>([
    {
      name: 'a rooted path',
      profileImage: '/uploads/p.jpg',
      stored: `${config.BASE_URL}/uploads/p.jpg?t=${NOW}`,
    },
    {
      name: 'an address with a query',
      profileImage: 'https://cdn.example.com/p.jpg?s=1',
      stored: `https://cdn.example.com/p.jpg?s=1&t=${NOW}`,
    },
    { name: 'an empty picture', profileImage: '', stored: '' },
    // Not an address at all: left out rather than failing the login.
    { name: 'a picture that is not text', profileImage: 42 },
  ])('takes the token and the user with $name', ({ profileImage, stored }) => {
    const session = readLoginAnswer(
      { data: { token: 'tok-1', user: { ...USER, profileImage } } },
      NOW,
    );
    expect(session).toEqual({
      token: 'tok-1',
      user: stored === undefined ? USER : { ...USER, profileImage: stored },
    });
  });

  it.each<[string, unknown]>([
    ['no body', undefined],
    ['a page instead of JSON', '<html></html>'],
    ['no data', { token: 'tok-1', user: USER }],
    ['null data', { data: null }],
    ['data without a token', { data: { user: USER } }],
    ['a token that is not text', { data: { token: 7, user: USER } }],
    ['data without a user', { data: { token: 'tok-1' } }],
    ['a user that is not a record', { data: { token: 'tok-1', user: [USER] } }],
  ])('makes no session of %s', (_name, body) => {
    expect(readLoginAnswer(body, NOW)).toBeUndefined();
  });
});
