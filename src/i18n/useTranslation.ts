import { useMemo, useSyncExternalStore } from 'react';

import i18n, { type Namespace } from './index';

function subscribe(onChange: () => void): () => void {
  i18n.on('languageChanged', onChange);
  return () => i18n.off('languageChanged', onChange);
}

const currentLanguage = () => i18n.language;

/** The translator of the current language, drawn again when the language changes. */
export function useTranslation<N extends Namespace = 'translation'>(ns?: N) {
  const language = useSyncExternalStore(subscribe, currentLanguage);
  const t = useMemo(() => i18n.getFixedT(language, ns ?? ('translation' as N)), [language, ns]);
  return { t, i18n };
}
