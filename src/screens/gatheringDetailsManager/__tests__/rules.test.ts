import { getDisplayName, shownOnOneLine, participantRows } from '../rules';
import { readRecord } from '@/test/gatherings';

describe('getDisplayName', () => {
  type Case = { fullName: unknown; shown: string };
  it.each<Case>([
    { fullName: 'Lior', shown: 'Lior' },
    { fullName: '  Lior Ben ', shown: '  Lior Ben ' },
    { fullName: '', shown: 'User' },
    { fullName: ' ', shown: 'User' },
    { fullName: '\n\t', shown: 'User' },
    { fullName: undefined, shown: 'User' },
    { fullName: null, shown: 'User' },
    { fullName: 42, shown: 'User' },
  ])('shows $shown for $fullName', ({ fullName, shown }) => {
    expect(getDisplayName(fullName, 'User')).toBe(shown);
  });
});

describe('participantRows', () => {
  it('lists the participant entries in order, never the manager, skipping what cannot be removed', () => {
    const users = [
      { _id: 'e1', status: 'manager', user: { _id: 'm', fullName: 'Noam' } },
      { _id: 'e2', status: 'participant', user: { _id: 'b', fullName: 'Bea' }, joinMessage: 'hi' },
      { _id: 'e3', status: 'participant', user: { _id: 'a', fullName: ' ' } },
      { _id: 'e4', status: 'pending', user: { _id: 'p', fullName: 'Pat' } },
      { _id: 'e5', status: 'participant' },
      { _id: 'e6', status: 'participant', user: { fullName: 'No id' } },
      null,
      'text',
      { _id: 'e7', status: 'participant', user: { _id: 'b', fullName: 'Bea again' } },
      { _id: 'e8', status: 'participant', user: { _id: 'c', fullName: 'Cy' }, joinMessage: 5 },
      {
        _id: 'e9',
        status: 'participant',
        user: { _id: 'd', fullName: 'Dov' },
        joinMessage: 'first',
        lastMessage: 'later',
      },
    ];
    expect(participantRows(readRecord({ users }))).toEqual([
      { userId: 'b', fullName: 'Bea', joinMessage: 'hi', lastMessage: '' },
      { userId: 'a', fullName: ' ', joinMessage: '', lastMessage: '' },
      { userId: 'c', fullName: 'Cy', joinMessage: '', lastMessage: '' },
      { userId: 'd', fullName: 'Dov', joinMessage: 'first', lastMessage: 'later' },
    ]);
  });

  it.each([undefined, null, 'users', {}])('lists nobody when users is %p', (users) => {
    expect(participantRows(readRecord({ users }))).toEqual([]);
  });
});

describe('shownOnOneLine', () => {
  it('turns line breaks and the blanks around them into one blank', () => {
    expect(shownOnOneLine('Can I come?\n\n  I bring  snacks\r\nBye')).toBe(
      'Can I come? I bring  snacks Bye',
    );
  });
});
