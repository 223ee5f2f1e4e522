import { escapeHtml } from '../pages/html';

export type MailLanguage = 'en' | 'he';
export type LinkMailKind = 'verify' | 'reset';

interface LinkMailTexts {
  subject: string;
  intro: string;
  label: string;
  ignore: string;
}

const TEXTS: Record<MailLanguage, Record<LinkMailKind, LinkMailTexts>> = {
  en: {
    verify: {
      subject: 'Confirm your Tovalo account',
      intro: 'Welcome to Tovalo! Please confirm your e-mail address to finish your registration.',
      label: 'Confirm my address',
      ignore: 'If you did not ask for this, ignore this mail.',
    },
    reset: {
      subject: 'Reset your Tovalo password',
      intro:
        'Someone asked to reset the password of your Tovalo account. The link works once, for one hour.',
      label: 'Choose a new password',
      ignore: 'If you did not ask for this, ignore this mail.',
    },
  },
  he: {
    verify: {
      subject: 'אישור החשבון שלך ב-Tovalo',
      intro: 'ברוכים הבאים ל-Tovalo! כדי לסיים את ההרשמה, נא לאשר את כתובת הדוא״ל שלך.',
      label: 'אישור הכתובת שלי',
      ignore: 'אם לא ביקשת זאת, אפשר להתעלם מהודעה זו.',
    },
    reset: {
      subject: 'איפוס הסיסמה שלך ב-Tovalo',
      intro: 'התקבלה בקשה לאפס את הסיסמה של חשבון ה-Tovalo שלך. הקישור פועל פעם אחת, למשך שעה.',
      label: 'בחירת סיסמה חדשה',
      ignore: 'אם לא ביקשת זאת, אפשר להתעלם מהודעה זו.',
    },
  },
};

/**
 * The language of a mail from the Accept-Language of the request that asked for it (the
 * service keeps no language per user): Hebrew when it comes before English, else English.
 */
export function mailLanguage(acceptLanguage: string | undefined): MailLanguage {
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      return { base: tag.split('-')[0]!, q: q === undefined ? 1 : Number(q), index };
    })
    .filter((entry) => entry.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const { base } of ranked) {
    if (base === 'he' || base === 'iw') return 'he';
    if (base === 'en') return 'en';
  }
  return 'en';
}

/** A mail carrying one link, as plain text and as a simple HTML page, in `language`. */
export function linkMail(kind: LinkMailKind, language: MailLanguage, link: string) {
  const t = TEXTS[language][kind];
  const dir = language === 'he' ? 'rtl' : 'ltr';
  return {
    subject: t.subject,
    text: `${t.intro}\n\n${t.label}: ${link}\n\n${t.ignore}`,
    html: `<!doctype html>
<html lang="${language}" dir="${dir}">
<head><meta charset="utf-8"><title>${escapeHtml(t.subject)}</title></head>
<body style="font-family:system-ui,sans-serif;line-height:1.5">
<p>${escapeHtml(t.intro)}</p>
<p><a href="${escapeHtml(link)}">${escapeHtml(t.label)}</a></p>
<p>${escapeHtml(t.ignore)}</p>
</body>
</html>`,
    links: [link],
  };
}
