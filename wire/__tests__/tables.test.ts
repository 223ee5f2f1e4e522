import i18n from '../../src/i18n';
import { handleApiError } from '../../src/services/api';
import { HttpError } from '../../src/core/httpError';
import { notificationTexts } from '../../src/services/push';
import {
  ANDROID_NOTIFICATION_CHANNEL_ID,
  ERROR_CODES,
  NOTIFICATION_TYPES,
  SERVICE_ERROR_CODES,
  type ServiceErrorName,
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

  // The service's own refusals, each with its words in both languages.
  type Case = { name: ServiceErrorName; en: string; he: string };
  const refusals: Case[] = [
    {
      name: 'signInRequired',
      en: 'Your session has ended. Please log in again',
      he: 'החיבור שלך הסתיים. אנא התחבר שוב',
    },
    {
      name: 'deviceNotYours',
      en: 'This device is not registered to your account',
      he: 'המכשיר הזה אינו רשום בחשבון שלך',
    },
    {
      name: 'pushTicketInvalid',
      en: 'The notification connection has expired. Please try again',
      he: 'תוקף החיבור להתראות פג. אנא נסה שוב',
    },
    {
      name: 'confirmationMailFailed',
      en: 'The confirmation mail could not be sent, so the account was not created. Please try again later',
      he: 'לא ניתן היה לשלוח את מייל האימות, ולכן החשבון לא נוצר. אנא נסה מאוחר יותר',
    },
    {
      name: 'registrationAfterOccurrence',
      en: "The registration deadline must not be later than the gathering's date and time",
      he: 'המועד האחרון להרשמה אינו יכול להיות מאוחר ממועד המפגש',
    },
    {
      name: 'dateOutOfRange',
      en: 'Dates must lie between the years 2000 and 2100',
      he: 'התאריכים חייבים להיות בין השנים 2000 ל-2100',
    },
    {
      name: 'gatheringFieldsRequired',
      en: 'Please fill in the name, the location and the description',
      he: 'אנא מלא שם, מיקום ותיאור',
    },
    {
      name: 'registrationClosed',
      en: 'Registration for this gathering is closed',
      he: 'ההרשמה למפגש הזה נסגרה',
    },
    { name: 'gatheringFull', en: 'This gathering is full', he: 'המפגש הזה מלא' },
    {
      name: 'tooManyImages',
      en: 'A gathering holds at most 3 images',
      he: 'מפגש יכול לכלול לכל היותר 3 תמונות',
    },
    {
      name: 'creationKeyUsed',
      en: 'This gathering could not be created. Please try again',
      he: 'לא ניתן היה ליצור את המפגש. אנא נסה שוב',
    },
    {
      name: 'searchTooLong',
      en: 'Search with at most 20 alternatives of at most 10 words each',
      he: 'ניתן לחפש עד 20 חלופות, של עד 10 מילים כל אחת',
    },
    {
      name: 'unexpectedFile',
      en: 'The upload holds files that are not allowed',
      he: 'ההעלאה כוללת קבצים שאינם מותרים',
    },
    { name: 'fileTooLarge', en: 'The file is too large', he: 'הקובץ גדול מדי' },
    {
      name: 'fileTypeNotSupported',
      en: 'This type of file is not supported',
      he: 'סוג הקובץ הזה אינו נתמך',
    },
    { name: 'fileEmpty', en: 'The file is empty', he: 'הקובץ ריק' },
    {
      name: 'uploadUnreadable',
      en: 'The upload could not be read. Please try again',
      he: 'לא ניתן היה לקרוא את ההעלאה. אנא נסה שוב',
    },
    {
      name: 'uploadNotStored',
      en: 'The upload could not be stored. Please try again later',
      he: 'לא ניתן היה לשמור את ההעלאה. אנא נסה מאוחר יותר',
    },
    { name: 'notificationNotFound', en: 'Notification not found', he: 'ההתראה לא נמצאה' },
    {
      name: 'invalidRequest',
      en: 'The request was not valid. Please update the app and try again',
      he: 'הבקשה אינה תקינה. אנא עדכן את האפליקציה ונסה שוב',
    },
    {
      name: 'textNotAllowed',
      en: 'Texts must not contain control characters, invisible characters or text-direction overrides',
      he: 'הטקסט אינו יכול לכלול תווי בקרה, תווים בלתי נראים או תווים שמשנים את כיוון הכתב',
    },
    { name: 'notFound', en: 'Not found', he: 'לא נמצא' },
    {
      name: 'databaseUnavailable',
      en: 'The service cannot reach its database right now. Please try again in a moment',
      he: 'השירות אינו יכול לגשת למסד הנתונים כרגע. אנא נסה שוב בעוד רגע',
    },
    {
      name: 'noRoom',
      en: 'There is no room to store this right now. Please try again later',
      he: 'אין כרגע מקום לשמירה. אנא נסה מאוחר יותר',
    },
    {
      name: 'serviceBusy',
      en: 'The service is busy. Please try again in a moment',
      he: 'השירות עמוס. אנא נסה שוב בעוד רגע',
    },
    {
      name: 'uploadsBusy',
      en: 'Too many uploads are under way. Please try again in a moment',
      he: 'יותר מדי העלאות מתבצעות כעת. אנא נסה שוב בעוד רגע',
    },
    {
      name: 'tooManyConnections',
      en: 'Too many connections from your network. Please try again in a moment',
      he: 'יותר מדי חיבורים מהרשת שלך. אנא נסה שוב בעוד רגע',
    },
    {
      name: 'restarting',
      en: 'The service is restarting. Please try again in a moment',
      he: 'השירות מופעל מחדש. אנא נסה שוב בעוד רגע',
    },
    {
      name: 'localOnly',
      en: 'Development helpers answer only on the machine the service runs on',
      he: 'כלי הפיתוח עונים רק במחשב שעליו פועל השירות',
    },
    {
      name: 'internalError',
      en: 'Something went wrong on the service. Please try again later',
      he: 'משהו השתבש בשירות. אנא נסה מאוחר יותר',
    },
    { name: 'requestTooLarge', en: 'The request is too large', he: 'הבקשה גדולה מדי' },
    {
      name: 'tooManyAttempts',
      en: 'Too many attempts. Please try again in a little while',
      he: 'יותר מדי ניסיונות. אנא נסה שוב בעוד זמן מה',
    },
  ];
  it.each(refusals)('$name shows its text in English and in Hebrew', async ({ name, en, he }) => {
    const code = SERVICE_ERROR_CODES[name];
    try {
      expect(handleApiError(refusal(code))).toBe(en);
      await i18n.changeLanguage('he');
      expect(handleApiError(refusal(code))).toBe(he);
    } finally {
      await i18n.changeLanguage('en');
    }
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
