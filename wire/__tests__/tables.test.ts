import i18n from '../../src/i18n';
import { handleApiError } from '../../src/services/api';
import { HttpError } from '../../src/services/http';
import { notificationTexts } from '../../src/services/push';
import {
  ANDROID_NOTIFICATION_CHANNEL_ID,
  ERROR_CODES,
  NOTIFICATION_TYPES,
  SERVICE_ERROR_CODES,
} from '..';

const HEBREW = /[\u0590-\u05ff]/;
const LANGUAGES = ['en', 'he'] as const;
type Language = (typeof LANGUAGES)[number];

/** A refusal as the service sends it: the code in the body's `message`. */
const refusal = (code: number) =>
  new HttpError('Request failed with status code 400', 'status', {
    status: 400,
    data: { message: code },
  });

/** Runs `check` in each language and gives back every problem it names. */
async function problemsInEachLanguage(check: (language: Language) => string[]) {
  const problems: string[] = [];
  try {
    for (const language of LANGUAGES) {
      await i18n.changeLanguage(language);
      problems.push(...check(language).map((problem) => `${language}: ${problem}`));
    }
  } finally {
    await i18n.changeLanguage('en');
  }
  return problems;
}

/** Empty, a catalogue key shown as text, or not in Hebrew where it should be. */
function badText(text: string, language: Language): boolean {
  return !text.trim() || /^[\w]+\.[\w.]+$/.test(text) || (language === 'he' && !HEBREW.test(text));
}

describe('error codes', () => {
  it.each(Object.entries(SERVICE_ERROR_CODES))(
    "the service's %s (%i) is in the app's table",
    (_name, code) => {
      expect(ERROR_CODES).toContain(code);
    },
  );

  it('every code of the table shows its own text in both languages', async () => {
    const problems = await problemsInEachLanguage((language) => {
      const general = i18n.t('GenericErrors.default');
      return ERROR_CODES.flatMap((code) => {
        const text = handleApiError(refusal(code));
        return text.startsWith(general) || badText(text, language) ? [`${code} "${text}"`] : [];
      });
    });
    expect(problems).toEqual([]);
  });
});

describe('notification types', () => {
  it('every type the service sends has its own title and text in both catalogues', async () => {
    const problems = await problemsInEachLanguage((language) => {
      const fallback = notificationTexts('NOT_A_NOTIFICATION_TYPE');
      return NOTIFICATION_TYPES.flatMap((type) => {
        const { title, body } = notificationTexts(type);
        const bad =
          title === fallback.title ||
          body === fallback.body ||
          badText(title, language) ||
          badText(body, language);
        return bad ? [`${type} "${title}" / "${body}"`] : [];
      });
    });
    expect(problems).toEqual([]);
  });
});

describe('Android notification channel', () => {
  it('is the one the phone build makes Firebase create', () => {
    // A push naming a channel the phone does not have lands in another one.
    const plugin = jest.requireActual<{ CHANNEL_ID: string }>(
      '../../plugins/withPushNotifications',
    );
    expect(ANDROID_NOTIFICATION_CHANNEL_ID).toBe(plugin.CHANNEL_ID);
  });
});
