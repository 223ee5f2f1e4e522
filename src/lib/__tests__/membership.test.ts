import { readProfileAnswer } from '@/services/readers';
import { readRecord } from '@/test/gatherings';
import { gatheringViewFor, managerIsSignedIn, messageToSend } from '../membership';

describe('managerIsSignedIn', () => {
  const users = [
    { status: 'participant', user: { _id: 'p' } },
    { status: 'manager', user: { _id: 'm' } },
  ];
  type Case = { name: string; users: unknown; userId: string | undefined; yes: boolean };
  it.each<Case>([
    { name: 'the manager', users, userId: 'm', yes: true },
    { name: 'a participant', users, userId: 'p', yes: false },
    { name: 'a stranger', users, userId: 'x', yes: false },
    { name: 'nobody signed in', users, userId: undefined, yes: false },
    {
      name: 'a second manager entry',
      users: [...users, { status: 'manager', user: { _id: 'p2' } }],
      userId: 'p2',
      yes: true,
    },
    { name: 'no users', users: undefined, userId: 'm', yes: false },
    { name: 'malformed entries', users: [null, { status: 'manager' }], userId: 'm', yes: false },
  ])('$name: $yes', ({ users: list, userId, yes }) => {
    expect(managerIsSignedIn(readRecord({ users: list }), userId)).toBe(yes);
  });
});

describe('gatheringViewFor', () => {
  const users = [
    { status: 'manager', user: { _id: 'm' } },
    { status: 'participant', user: { _id: 'p' }, joinMessage: 'hi' },
    { status: 'waiting', user: { _id: 'w' } },
  ];
  type Case = { name: string; users: unknown; userId: string | undefined; view: string };
  it.each<Case>([
    { name: 'the manager', users, userId: 'm', view: 'GatheringDetailsManager' },
    { name: 'a participant', users, userId: 'p', view: 'GatheringDetailsParticipant' },
    { name: 'a stranger', users, userId: 'x', view: 'FindGatheringDetails' },
    { name: 'an entry of another status', users, userId: 'w', view: 'FindGatheringDetails' },
    { name: 'nobody signed in', users, userId: undefined, view: 'FindGatheringDetails' },
    { name: 'no users', users: undefined, userId: 'm', view: 'FindGatheringDetails' },
    {
      name: 'malformed entries',
      users: [null, { status: 'manager' }, { status: 'manager', user: {} }],
      userId: 'm',
      view: 'FindGatheringDetails',
    },
  ])('$name: $view', ({ users: list, userId, view }) => {
    expect(gatheringViewFor(readRecord({ users: list }), userId)).toBe(view);
  });
});

describe('messageToSend', () => {
  it.each([
    ['  see you  ', 'see you'],
    ['\n line\n', 'line'],
    ['   ', undefined],
    ['', undefined],
  ])('%p gives %p', (typed, sent) => {
    expect(messageToSend(typed)).toBe(sent);
  });
});

describe("the profile answer's user id", () => {
  it('reads data.user._id', () => {
    expect(readProfileAnswer({ data: { user: { _id: 'u-1' } } })?._id).toBe('u-1');
  });
  it.each([undefined, {}, { data: {} }, { data: { user: { _id: '' } } }, { data: { user: 7 } }])(
    'gives nothing for %p',
    (body) => {
      expect(readProfileAnswer(body)?._id).toBeUndefined();
    },
  );
});
