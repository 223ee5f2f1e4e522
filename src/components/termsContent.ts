// The terms text lives here in both languages, not in the message catalogues, so that a
// catalogue change can never alter what the user is asked to understand.

export type TermsBlock = { kind: 'paragraph'; text: string } | { kind: 'list'; items: string[] };

interface TermsSection {
  title: string;
  blocks: TermsBlock[];
}

export interface TermsText {
  header: string;
  button: string;
  /** Hebrew text is right-aligned and written right to left. */
  rtl: boolean;
  sections: TermsSection[];
  lastUpdated: string;
}

const en: TermsText = {
  header: 'Terms & Conditions',
  button: 'I Understand',
  rtl: false,
  sections: [
    {
      title: 'Development Stage',
      blocks: [
        {
          kind: 'paragraph',
          text:
            'Tovalo is in active development. We work hard to keep it running smoothly, ' +
            'but you may come across bugs, errors and temporary interruptions of service.',
        },
      ],
    },
    {
      title: 'Security and Data Protection',
      blocks: [
        {
          kind: 'paragraph',
          text: 'We take reasonable measures to protect the information you share with us, including:',
        },
        {
          kind: 'list',
          items: [
            'Email addresses',
            'Messages and communications',
            'Personal information',
            'Gatherings you create or join',
            'Preferences and settings',
          ],
        },
        {
          kind: 'paragraph',
          text:
            'However, as the product is still in development, we cannot guarantee full ' +
            'protection of your data at this stage. We therefore recommend that you:',
        },
        {
          kind: 'list',
          items: [
            'Take care when sharing sensitive personal information',
            'Do not share payment or financial details',
            'Use discretion when interacting with other users',
            'Report any suspicious activity or security concerns to our support team',
          ],
        },
      ],
    },
    {
      title: 'User Responsibility',
      blocks: [
        {
          kind: 'paragraph',
          text:
            'By using Tovalo, you accept the limitations and risks of software that is still ' +
            'under development, and you take responsibility for how you use the app and for ' +
            'what you share in it.',
        },
      ],
    },
    {
      title: 'Updates and Changes',
      blocks: [
        {
          kind: 'paragraph',
          text:
            'We may update these terms at any time. Significant changes will be announced ' +
            'in the app.',
        },
      ],
    },
  ],
  lastUpdated: 'Last updated: December 2025',
};

const he: TermsText = {
  header: 'תנאים והגבלות',
  button: 'הבנתי',
  rtl: true,
  sections: [
    {
      title: 'שלב הפיתוח',
      blocks: [
        {
          kind: 'paragraph',
          text:
            'האפליקציה Tovalo נמצאת בשלב פיתוח פעיל. אנו עושים כל מאמץ לשמור על פעילות ' +
            'תקינה, אך ייתכנו תקלות, שגיאות והפסקות זמניות בשירות.',
        },
      ],
    },
    {
      title: 'אבטחה והגנה על מידע',
      blocks: [
        {
          kind: 'paragraph',
          text: 'אנו נוקטים אמצעים סבירים כדי להגן על המידע שאתם משתפים איתנו, ובכלל זה:',
        },
        {
          kind: 'list',
          items: [
            'כתובות דוא״ל',
            'הודעות ותכתובות',
            'מידע אישי',
            'מפגשים שיצרתם או שהצטרפתם אליהם',
            'העדפות והגדרות',
          ],
        },
        {
          kind: 'paragraph',
          text:
            'עם זאת, מאחר שהאפליקציה עדיין בפיתוח, איננו יכולים להבטיח בשלב זה הגנה מלאה ' +
            'על המידע שלכם. לכן אנו ממליצים:',
        },
        {
          kind: 'list',
          items: [
            'לנהוג בזהירות בשיתוף מידע אישי רגיש',
            'לא לשתף פרטי תשלום או מידע פיננסי',
            'לנהוג בשיקול דעת בקשר עם משתמשים אחרים',
            'לדווח לצוות התמיכה על כל פעילות חשודה או חשש הנוגע לאבטחה',
          ],
        },
      ],
    },
    {
      title: 'אחריות המשתמש',
      blocks: [
        {
          kind: 'paragraph',
          text:
            'בשימוש ב-Tovalo אתם מקבלים על עצמכם את המגבלות והסיכונים הכרוכים בשימוש ' +
            'בתוכנה שנמצאת בפיתוח, ואת האחריות לאופן השימוש שלכם באפליקציה ולמה שאתם ' +
            'משתפים בה.',
        },
      ],
    },
    {
      title: 'עדכונים ושינויים',
      blocks: [
        {
          kind: 'paragraph',
          text: 'אנו רשאים לעדכן תנאים אלה בכל עת. על שינויים מהותיים נודיע באפליקציה.',
        },
      ],
    },
  ],
  lastUpdated: 'עדכון אחרון: דצמבר 2025',
};

const TERMS = { en, he } as const;

/** Only the exact code "he" gets Hebrew; every other language reads the English text. */
export function termsFor(language: string | undefined): TermsText {
  return language === 'he' ? TERMS.he : TERMS.en;
}
