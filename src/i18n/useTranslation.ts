import type { Namespace } from 'i18next';
import { useMemo, useSyncExternalStore } from 'react';

import i18n from './index';

function subscribe(onChange: () => void): () => void {
  i18n.on('languageChanged', onChange);
  return () => i18n.off('languageChanged', onChange);
}

const currentLanguage = () => i18n.language;

/**
 * The translator of the current language, drawn again when the language changes: the little of
 * react-i18next that the screens use.
 */
export function useTranslation<N extends Namespace = 'translation'>(ns?: N) {
  const language = useSyncExternalStore(subscribe, currentLanguage);
  const t = useMemo(() => i18n.getFixedT<N>(language, ns ?? ('translation' as N)), [language, ns]);
  return { t, i18n };
}
