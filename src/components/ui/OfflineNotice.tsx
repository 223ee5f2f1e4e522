import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { useTranslation } from '@/i18n/useTranslation';
import { useOnline } from '@/lib/online';
import { fontSizes, spacing, makeStyles } from '@/theme';

const two = (n: number) => String(n).padStart(2, '0');

/** "14:05" today; an earlier day's short date before it ("Jan 3 09:30"). */
export function seenAtText(at: number, now = Date.now(), locale = 'en'): string {
  const seen = new Date(at);
  const time = `${two(seen.getHours())}:${two(seen.getMinutes())}`;
  if (seen.toDateString() === new Date(now).toDateString()) return time;
  return `${seen.toLocaleDateString(locale, { day: 'numeric', month: 'short' })} ${time}`;
}

/** While offline: a strip saying from when what the screen shows is. */
export function OfflineNotice({ seenAt }: { seenAt?: number }) {
  const styles = useStyles();
  const { t, i18n } = useTranslation('app');
  const online = useOnline();
  if (online || seenAt === undefined) return null;
  return (
    <View style={styles.strip} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>
        {t('offline.notice', { time: seenAtText(seenAt, undefined, i18n.language) })}
      </Text>
    </View>
  );
}

/** A spinner shown this long says "Still loading…"; its request keeps its time limit. */
export const STILL_LOADING_MS = 4000;

/** Beside a spinner: says "Still loading…" once the spinner has been shown a few seconds. */
export function StillLoading() {
  const styles = useStyles();
  const { t } = useTranslation('app');
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), STILL_LOADING_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <Text style={styles.slow} accessibilityLiveRegion="polite">
      {t('states.stillLoading')}
    </Text>
  );
}

const useStyles = makeStyles((colors) => ({
  strip: {
    backgroundColor: colors.highlightSurface,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  text: { fontSize: fontSizes.md, color: colors.text, textAlign: 'left' },
  slow: {
    marginTop: spacing.md,
    fontSize: fontSizes.md,
    color: colors.textMuted,
    textAlign: 'center',
  },
}));
