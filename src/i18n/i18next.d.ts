import 'i18next';

import type appEn from './app.en.json';
import type en from './en.json';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en; app: typeof appEn };
    returnNull: false;
  }
}
