import i18n from '@/i18n';
import { setupFakeService, type Method } from '@/test/fakeService';
import { seedStorage } from '@/test/storage';
import { notificationApi } from '../notificationApi';
import * as auth from '../auth';
import * as gatherings from '../gatherings';

const service = setupFakeService();

beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await seedStorage();
});
afterEach(() => jest.restoreAllMocks());

// An endpoint function whose answer (or its `data`) is `any` names itself here and fails the
// type check.
type IsAny<T> = 0 extends 1 & T ? true : false;
type Untyped<R> = IsAny<R> extends true ? true : R extends { data: infer D } ? IsAny<D> : false;
type UntypedAnswers<Module> = {
  [K in keyof Module]: Module[K] extends (...args: never[]) => Promise<infer R>
    ? Untyped<R> extends true
      ? K
      : never
    : never;
}[keyof Module];
type UntypedEndpoints =
  | UntypedAnswers<typeof auth>
  | UntypedAnswers<typeof gatherings>
  | UntypedAnswers<typeof notificationApi>;
const typedAnswers: [UntypedEndpoints] extends [never] ? true : UntypedEndpoints = true;

type Case = {
  /** The function as it is exported, and what the case shows. */
  name: string;
  call: () => Promise<unknown>;
  method: Method;
  /** The path as sent, query included. */
  line: string;
  body?: unknown;
};

const FUTURE = '2031-03-05T17:30:00.000Z';
const cases: Case[] = [
  {
    name: 'auth.login',
    call: () => auth.login({ email: ' a@b.co ', password: 'secret1' }),
    method: 'post',
    line: '/auth/login',
    body: { email: ' a@b.co ', password: 'secret1' },
  },
  {
    name: 'auth.register',
    call: () => auth.register({ email: 'a@b.co', password: 'secret1', fullName: ' ' }),
    method: 'post',
    line: '/auth/register',
    body: { email: 'a@b.co', password: 'secret1', fullName: ' ' },
  },
  {
    name: 'auth.forgotPassword',
    call: () => auth.forgotPassword(' a@b.co'),
    method: 'post',
    line: '/auth/forgot-password',
    body: { email: ' a@b.co' },
  },
  { name: 'auth.getProfile', call: () => auth.getProfile(), method: 'get', line: '/auth/profile' },
  {
    name: 'auth.updateNickname',
    call: () => auth.updateNickname(' '),
    method: 'put',
    line: '/auth/profile',
    body: { fullName: ' ' },
  },
  {
    name: 'auth.updateKeywords',
    call: () => auth.updateKeywords(['chess', 'basketball & outdoor']),
    method: 'put',
    line: '/auth/keywords',
    body: { keywords: ['chess', 'basketball & outdoor'] },
  },
  {
    name: 'auth.deleteAccount',
    call: () => auth.deleteAccount(),
    method: 'delete',
    line: '/auth/account',
  },
  {
    name: 'auth.sendHelpMessage',
    call: () => auth.sendHelpMessage('  help me '),
    method: 'post',
    line: '/auth/help/contact',
    body: { message: '  help me ' },
  },
  {
    name: 'auth.registerPushToken',
    call: () => auth.registerPushToken('device-1'),
    method: 'post',
    line: '/auth/fcm-token',
    body: { fcmToken: 'device-1' },
  },
  {
    name: 'gatherings.getActiveCount',
    call: () => gatherings.getActiveCount(),
    method: 'get',
    line: '/gatherings/count-active',
  },
  {
    name: 'gatherings.getGatheringPreview',
    call: () => gatherings.getGatheringPreview('g1'),
    method: 'get',
    line: '/gatherings/g1/preview',
  },
  {
    name: 'gatherings.getMyGatherings',
    call: () => gatherings.getMyGatherings(),
    method: 'get',
    line: '/gatherings/my',
  },
  {
    name: 'gatherings.searchGatherings with keywords only',
    call: () => gatherings.searchGatherings({ keywords: '' }),
    method: 'get',
    line: '/gatherings/search?keywords=',
  },
  {
    name: 'gatherings.searchGatherings with every filter',
    call: () =>
      gatherings.searchGatherings({
        endDate: FUTURE,
        startDate: FUTURE,
        location: 'Haifa',
        keywords: 'chess,go',
      }),
    method: 'get',
    line: `/gatherings/search?keywords=chess%2Cgo&location=Haifa&startDate=${encodeURIComponent(FUTURE)}&endDate=${encodeURIComponent(FUTURE)}`,
  },
  {
    name: 'gatherings.createGathering',
    call: () =>
      gatherings.createGathering({
        name: 'Chess',
        location: '',
        occurrenceDateTime: FUTURE,
        registrationDateTime: FUTURE,
        description: 'Bring a board',
        participantsLimit: null,
        media: { images: ['ignored.jpg'], video: 'ignored.mp4' },
      }),
    method: 'post',
    line: '/gatherings',
    body: {
      name: 'Chess',
      location: '',
      occurrenceDateTime: FUTURE,
      registrationDateTime: FUTURE,
      description: 'Bring a board',
      participantsLimit: null,
      media: { images: [], video: null },
    },
  },
  {
    name: 'gatherings.createGathering with its time zone',
    call: () =>
      gatherings.createGathering({
        name: 'Chess',
        location: 'Park',
        occurrenceDateTime: FUTURE,
        registrationDateTime: FUTURE,
        description: 'Bring a board',
        participantsLimit: 4,
        media: { images: [], video: null },
        timeZone: 'Asia/Jerusalem',
      }),
    method: 'post',
    line: '/gatherings',
    body: {
      name: 'Chess',
      location: 'Park',
      occurrenceDateTime: FUTURE,
      registrationDateTime: FUTURE,
      description: 'Bring a board',
      participantsLimit: 4,
      media: { images: [], video: null },
      timeZone: 'Asia/Jerusalem',
    },
  },
  {
    name: 'gatherings.getGathering',
    call: () => gatherings.getGathering('g1'),
    method: 'get',
    line: '/gatherings/g1',
  },
  {
    name: 'gatherings.joinGathering',
    call: () => gatherings.joinGathering('g1', 'Count me in'),
    method: 'post',
    line: '/gatherings/g1/join',
    body: { message: 'Count me in' },
  },
  {
    name: 'gatherings.messageManager',
    call: () => gatherings.messageManager('g1', 'Running late'),
    method: 'post',
    line: '/gatherings/g1/message-to-manager',
    body: { message: 'Running late' },
  },
  {
    name: 'gatherings.messageParticipants',
    call: () => gatherings.messageParticipants('g1', 'Moved to 6'),
    method: 'post',
    line: '/gatherings/g1/messages',
    body: { message: 'Moved to 6' },
  },
  {
    name: 'gatherings.deleteGathering',
    call: () => gatherings.deleteGathering('g1'),
    method: 'delete',
    line: '/gatherings/g1',
  },
  {
    name: 'gatherings.removeGatheringUser',
    call: () => gatherings.removeGatheringUser('g1', 'u2'),
    method: 'delete',
    line: '/gatherings/g1/users/u2',
  },
  {
    name: 'gatherings.editGathering',
    call: () => gatherings.editGathering('g1', { location: ' Pier 3 ', participantsLimit: null }),
    method: 'patch',
    line: '/gatherings/g1',
    body: { location: ' Pier 3 ', participantsLimit: null },
  },
  {
    name: 'gatherings.removeGatheringMedia',
    call: () => gatherings.removeGatheringMedia('g1', 'a b.jpg'),
    method: 'delete',
    line: '/gatherings/g1/media/a%20b.jpg',
  },
  {
    name: 'gatherings.joinWaitlist',
    call: () => gatherings.joinWaitlist('g1', 'Keep me a seat'),
    method: 'post',
    line: '/gatherings/g1/waitlist',
    body: { message: 'Keep me a seat' },
  },
  {
    name: 'gatherings.leaveWaitlist',
    call: () => gatherings.leaveWaitlist('g1'),
    method: 'delete',
    line: '/gatherings/g1/waitlist',
  },
  {
    name: 'gatherings.letBackIn',
    call: () => gatherings.letBackIn('g1', 'u/2'),
    method: 'delete',
    line: '/gatherings/g1/removed/u%2F2',
  },
  {
    name: 'notificationApi.getUnread',
    call: () => notificationApi.getUnread(),
    method: 'get',
    line: '/notifications/unread',
  },
  {
    name: 'notificationApi.markAsRead',
    call: () => notificationApi.markAsRead(['n1', 'n2']),
    method: 'post',
    line: '/notifications/mark-read',
    body: { notificationIds: ['n1', 'n2'] },
  },
  {
    name: 'notificationApi.markAllAsRead',
    call: () => notificationApi.markAllAsRead(),
    method: 'post',
    line: '/notifications/mark-all-read',
  },
  {
    name: 'notificationApi.delete',
    call: () => notificationApi.delete('n1'),
    method: 'delete',
    line: '/notifications/n1',
  },
];

/** Uploads are checked with the multipart builder; the query builder is no request. */
const CHECKED_ELSEWHERE = [
  'auth.uploadProfileImage',
  'gatherings.uploadGatheringMedia',
  'gatherings.searchQueryText',
];

const exported = [
  ...Object.keys(auth).map((key) => `auth.${key}`),
  ...Object.keys(gatherings).map((key) => `gatherings.${key}`),
  ...Object.keys(notificationApi).map((key) => `notificationApi.${key}`),
];

describe('endpoint functions', () => {
  it('are all in the table below, each answering with typed data', () => {
    expect(typedAnswers).toBe(true);
    const covered = new Set(cases.map((c) => c.name.split(' ')[0]));
    const missing = exported.filter((n) => !covered.has(n) && !CHECKED_ELSEWHERE.includes(n));
    expect(missing).toEqual([]);
  });

  it.each(cases)('$name sends its method, path and body', async (c) => {
    service.answer(c.method, c.line.split('?')[0]!, { success: true });
    await c.call();
    expect(service.requestLines()).toEqual([`${c.method.toUpperCase()} ${c.line}`]);
    expect(service.requests[0]?.body).toEqual(c.body);
  });
});

describe('requests that make the service mail', () => {
  afterEach(() => i18n.changeLanguage('en'));
  it.each([
    {
      path: '/auth/register',
      language: 'he',
      call: () => auth.register({ email: 'a@b.co', password: 'secret1', fullName: ' ' }),
    },
    { path: '/auth/forgot-password', language: 'he', call: () => auth.forgotPassword('a@b.co') },
    { path: '/auth/forgot-password', language: 'en', call: () => auth.forgotPassword('a@b.co') },
  ])('$path names the interface language ($language)', async ({ path, language, call }) => {
    await i18n.changeLanguage(language);
    service.answer('post', path, { success: true });
    await call();
    expect(service.requests[0]?.acceptLanguage).toBe(language);
  });
});
