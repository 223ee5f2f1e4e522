import { STORAGE_KEYS } from '@/core/config';
import { createStore, credentialsStoreOf } from '@/core/store';
import { storage } from '@/platform/storage';
import {
  KEPT_GATHERINGS,
  KEPT_KEY,
  KEPT_MAX_CHARS,
  keep,
  keptEntry,
  loadKept,
  resetKeptForTests,
} from '@/services/kept';
import {
  clearForNewAccount,
  endSession,
  forgetAccount,
  keepSessionIn,
  purgeSession,
  resumeSession,
  startSession,
} from '@/services/session';
import { seedStorage } from '@/test/storage';

const dana = { _id: 'dana', email: 'dana@example.com', fullName: 'Dana', personalKeywords: [] };
const omer = { _id: 'omer', email: 'omer@example.com', fullName: 'Omer', personalKeywords: [] };

/** What a fresh run of the app would find kept, read back from storage. */
async function keptAfterRestart(userId: string, name: string) {
  await resetKeptForTests();
  await loadKept();
  return keptEntry(userId, name)?.value;
}

beforeEach(async () => {
  await resetKeptForTests();
  await seedStorage({});
  keepSessionIn(credentialsStoreOf(createStore()));
});

describe('the kept store', () => {
  it('keeps per user: another user reads nothing, and keeping for them drops the first', async () => {
    keep('dana', 'home', { lists: 1 });
    expect(keptEntry('dana', 'home')?.value).toEqual({ lists: 1 });
    expect(keptEntry('omer', 'home')).toBeUndefined();
    expect(keptEntry(undefined, 'home')).toBeUndefined();

    keep('omer', 'my-gatherings', { lists: 2 });
    expect(keptEntry('dana', 'home')).toBeUndefined();
    expect(await keptAfterRestart('omer', 'my-gatherings')).toEqual({ lists: 2 });
    expect(await keptAfterRestart('dana', 'home')).toBeUndefined();
  });

  it('survives a restart and never holds the session token', async () => {
    await startSession({ token: 'secret-token-9', user: dana });
    keep('dana', 'home', { proposed: [{ _id: 'g1' }] });
    expect(await keptAfterRestart('dana', 'home')).toEqual({ proposed: [{ _id: 'g1' }] });
    expect(await storage.getItem(KEPT_KEY)).not.toContain('secret-token-9');
  });

  type Case = { name: string; end: () => Promise<void> };
  it.each<Case>([
    { name: 'logout', end: endSession },
    { name: 'account deletion', end: forgetAccount },
    { name: 'a 401 purge', end: purgeSession },
    { name: 'a new account', end: clearForNewAccount },
    { name: 'a login of another user', end: () => startSession({ token: 't2', user: omer }) },
  ])('is cleared by $name', async ({ end }) => {
    await startSession({ token: 't1', user: dana });
    keep('dana', 'home', { lists: 1 });
    await end();
    expect(keptEntry('dana', 'home')).toBeUndefined();
    expect(await keptAfterRestart('dana', 'home')).toBeUndefined();
  });

  it('stays for the same user logging in again and for a resumed session', async () => {
    await seedStorage({ [STORAGE_KEYS.LANGUAGE]: 'en' });
    keep('dana', 'home', { lists: 1 });
    await startSession({ token: 't1', user: dana });
    resumeSession({ token: 't1', user: dana });
    expect(await keptAfterRestart('dana', 'home')).toEqual({ lists: 1 });
  });

  it(`keeps the ${KEPT_GATHERINGS} gatherings opened last`, async () => {
    for (let i = 0; i <= KEPT_GATHERINGS; i += 1) keep('dana', `gathering:g${i}`, { i }, 1000 + i);
    keep('dana', 'home', { lists: 1 }, 1);
    expect(keptEntry('dana', 'gathering:g0')).toBeUndefined();
    expect(keptEntry('dana', 'gathering:g1')?.value).toEqual({ i: 1 });
    expect(keptEntry('dana', `gathering:g${KEPT_GATHERINGS}`)).toBeDefined();
    // The lists are not gatherings: the count leaves them alone.
    expect(keptEntry('dana', 'home')).toBeDefined();
  });

  it('stays within its size, dropping the oldest first and never an oversized value', async () => {
    const big = 'x'.repeat(KEPT_MAX_CHARS / 3);
    keep('dana', 'gathering:a', big, 1);
    keep('dana', 'gathering:b', big, 2);
    keep('dana', 'gathering:c', big, 3);
    keep('dana', 'gathering:huge', 'y'.repeat(KEPT_MAX_CHARS), 4);
    expect(keptEntry('dana', 'gathering:huge')).toBeUndefined();
    expect(keptEntry('dana', 'gathering:a')).toBeUndefined();
    expect(keptEntry('dana', 'gathering:c')).toBeDefined();
    await loadKept();
    const text = await storage.getItem(KEPT_KEY);
    expect(text!.length).toBeLessThanOrEqual(KEPT_MAX_CHARS);
  });

  type Stored = { name: string; text: string };
  it.each<Stored>([
    { name: 'text that is not JSON', text: '{"userId":' },
    { name: 'no user', text: JSON.stringify({ entries: { home: { at: 1, value: 1 } } }) },
    {
      name: 'an entry without a time',
      text: JSON.stringify({ userId: 'dana', entries: { home: { value: 1 } } }),
    },
  ])('reads $name as nothing kept', async ({ text }) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await resetKeptForTests();
    await seedStorage({ [KEPT_KEY]: text });
    await loadKept();
    expect(keptEntry('dana', 'home')).toBeUndefined();
    jest.restoreAllMocks();
  });
});
