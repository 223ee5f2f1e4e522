import { latestManagerMessage, messageMoment } from '../rules';
import { readRecord } from '@/test/gatherings';

describe('latestManagerMessage', () => {
  const at = '2030-03-04T19:05:00.000Z';
  type Case = { name: string; managerMessages: unknown; latest: unknown };
  it.each<Case>([
    { name: 'no list', managerMessages: undefined, latest: undefined },
    { name: 'an empty list', managerMessages: [], latest: undefined },
    { name: 'not a list', managerMessages: { message: 'x' }, latest: undefined },
    {
      name: 'one message',
      managerMessages: [{ message: 'Court 2', createdAt: at }],
      latest: { message: 'Court 2', createdAt: at },
    },
    {
      name: 'several messages',
      managerMessages: [
        { message: 'first', createdAt: '2030-01-01T00:00:00.000Z' },
        { message: 'second', createdAt: at },
      ],
      latest: { message: 'second', createdAt: at },
    },
    {
      name: 'a bare text last',
      managerMessages: [{ message: 'first', createdAt: at }, 'plain'],
      latest: { message: 'plain', createdAt: '' },
    },
    {
      name: 'a malformed last element, not an older one',
      managerMessages: [{ message: 'older', createdAt: at }, { text: 'x' }],
      latest: undefined,
    },
    { name: 'a null last element', managerMessages: ['older', null], latest: undefined },
  ])('gives the right message for $name', ({ managerMessages, latest }) => {
    expect(latestManagerMessage(readRecord({ managerMessages }))).toEqual(latest);
  });
});

describe('messageMoment', () => {
  const local = new Date(2030, 2, 4, 21, 5, 0).toISOString();
  type Case = { locale: string; shown: string };
  it.each<Case>([
    { locale: 'en-US', shown: '3/4/2030, 9:05:00 PM' },
    { locale: 'en-GB', shown: '04/03/2030, 21:05:00' },
    { locale: 'he-IL', shown: '4.3.2030, 21:05:00' },
  ])('writes the device locale $locale form', ({ locale, shown }) => {
    expect(messageMoment(local, locale)).toBe(shown);
  });

  it.each([undefined, '', 'soon', 17])('writes nothing for %p', (value) => {
    expect(messageMoment(value, 'en-US')).toBe('');
  });
});
