import { STORAGE_KEYS } from '@/core/config';
import { setupFakeService } from '@/test/fakeService';
import { seedStorage } from '@/test/storage';
import { api, handleApiError } from '../api';
import { HIDDEN, forgetAllSecrets, redact, rememberSecret } from '@/core/secrets';

const service = setupFakeService();
const TOKEN = 'stored-session-token-42';

afterEach(() => {
  forgetAllSecrets();
  jest.restoreAllMocks();
});

describe('secrets a service echoes back', () => {
  it('the stored token never reaches a log line or the alert text', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await seedStorage({ [STORAGE_KEYS.TOKEN]: TOKEN });
    service.handle('get', '/auth/profile', ({ request }) =>
      Response.json(
        { message: `bad ${request.headers.get('authorization')}`, echo: { [TOKEN]: [TOKEN] } },
        { status: 400 },
      ),
    );
    const error = await api.get('/auth/profile').catch((e: unknown) => e);
    expect(handleApiError(error)).toBe(`General Error bad Bearer ${HIDDEN}`);
    const lines = JSON.stringify(logged.mock.calls);
    expect(lines).toContain('API Error:');
    expect(lines).not.toContain(TOKEN);
  });

  type Case = { name: string; value: unknown; expected: unknown };
  it.each<Case>([
    { name: 'a text', value: 'a secret-1 b', expected: `a ${HIDDEN} b` },
    {
      name: 'a nested key and value',
      value: { k: { 'secret-1': 'x secret-1' } },
      expected: { k: { [HIDDEN]: `x ${HIDDEN}` } },
    },
    { name: 'a longer secret holding a shorter one', value: 'secret-1-long', expected: HIDDEN },
    { name: 'a number', value: 5, expected: 5 },
    {
      name: 'a text beside punctuation',
      value: '"secret-1",(secret-1)',
      expected: `"${HIDDEN}",(${HIDDEN})`,
    },
  ])('hides them in $name', ({ value, expected }) => {
    rememberSecret('secret-1');
    rememberSecret('secret-1-long');
    expect(redact(value)).toEqual(expected);
  });
});

describe('only whole secrets are hidden', () => {
  type Case = { name: string; secret: string; text: string; shown: string };
  it.each<Case>([
    // The test token "tok" turned every JSON error into "Unexpected [hidden]en".
    {
      name: 'a short token inside a word',
      secret: 'tok',
      text: "Unexpected token 'x', tok is not valid",
      shown: `Unexpected token 'x', ${HIDDEN} is not valid`,
    },
    {
      name: 'letters before and after',
      secret: 'pass1',
      text: 'xpass1 pass1x pass1',
      shown: `xpass1 pass1x ${HIDDEN}`,
    },
    { name: 'a Hebrew word around it', secret: 'abc', text: 'שabc abc', shown: `שabc ${HIDDEN}` },
    {
      name: 'after a header word',
      secret: 'tok-9',
      text: 'Bearer tok-9',
      shown: `Bearer ${HIDDEN}`,
    },
  ])('$name', ({ secret, text, shown }) => {
    rememberSecret(secret);
    expect(redact(text)).toBe(shown);
  });
});
