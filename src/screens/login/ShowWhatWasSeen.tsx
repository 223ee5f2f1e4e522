import { useEffect, useState } from 'react';

import { EmptyView } from '@/components/ui';
import { showWhatWasSeen } from '@/navigation/keptSession';
import { readStoredSession } from '@/services/sessionCheck';
import { useTranslation } from '@/i18n/useTranslation';
import { useOnline } from '@/lib/online';

/** Offline with a session still stored: the way to what this device last showed. */
export function ShowWhatWasSeen() {
  const { t } = useTranslation();
  const online = useOnline();
  const [stored, setStored] = useState(false);

  useEffect(() => {
    if (online) return undefined;
    let current = true;
    void readStoredSession().then((session) => {
      if (current) setStored(!!session);
    });
    return () => {
      current = false;
    };
  }, [online]);

  if (online || !stored) return null;
  return (
    <EmptyView
      message={t('offline.refusedTitle', { ns: 'app' })}
      actions={[
        {
          label: t('offline.showLast', { ns: 'app' }),
          onPress: () => void showWhatWasSeen(),
        },
      ]}
    />
  );
}
