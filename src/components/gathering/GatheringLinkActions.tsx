import { Icon, type IconName } from '@/components/Icon';
import { PressButton } from '@/components/ui';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { Text, View } from 'react-native';

import { config } from '@/core/config';
import { gatheringLink } from '@/navigation/linking';
import { showAlert } from '@/platform/alert';
import { shareableText } from '@/platform/alertText';
import { addToCalendar } from '@/platform/calendar';
import { shareLink } from '@/platform/share';
import { logFailure } from '@/core/log';
import type { GatheringRecord } from '@/services/readers';
import { fontSizes, radii, spacing, TOUCH_TARGET, makeStyles, useColors } from '@/theme';

import { calendarEventOf } from './calendarEvent';
import { dateTimeLine } from './rules';

const NOTICE_MS = 3000;

export interface GatheringLinkActionsProps {
  gatheringId: string;
  gathering: GatheringRecord;
  share?: boolean;
  calendar?: boolean;
}

/** Share the gathering's link and put it in a calendar, from the gathering's own views. */
export function GatheringLinkActions({
  gatheringId,
  gathering,
  share = false,
  calendar = false,
}: GatheringLinkActionsProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const [notice, setNotice] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const link = gatheringLink(config.BASE_URL, gatheringId);
  // An id no address can carry has no link to share or to put in a calendar.
  if (link === undefined) return null;
  const event = calendarEventOf(gatheringId, gathering, link);

  const showNotice = (text: string) => {
    clearTimeout(timer.current);
    setNotice(text);
    timer.current = setTimeout(() => setNotice(null), NOTICE_MS);
  };

  const run = async (prefix: string, failure: string, action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      logFailure(prefix, error);
      showAlert(t('GenericErrors.title'), failure);
    } finally {
      setBusy(false);
    }
  };

  const handleShare = () =>
    run('Share error:', t('gathering.shareFailed', { ns: 'app' }), async () => {
      const place = shareableText(gathering.location) || 'TBA';
      const when = dateTimeLine(gathering.occurrenceDateTime, t('findGathering.at'));
      const name = shareableText(gathering.name);
      const outcome = await shareLink({
        title: name,
        text: t('gathering.shareText', { ns: 'app', name, when, place }),
        url: link,
      });
      if (outcome === 'copied') showNotice(t('gathering.linkCopied', { ns: 'app' }));
    });

  const handleAddToCalendar = () =>
    run('Calendar error:', t('gathering.calendarFailed', { ns: 'app' }), async () => {
      if (!event) throw new Error('The gathering has no readable date');
      await addToCalendar(event);
    });

  return (
    <View>
      <View style={styles.row}>
        {share ? (
          <LinkButton
            icon="share-social-outline"
            label={t('gathering.share', { ns: 'app' })}
            onPress={handleShare}
            disabled={busy}
          />
        ) : null}
        {calendar ? (
          <LinkButton
            icon="calendar-outline"
            label={t('gathering.addToCalendar', { ns: 'app' })}
            onPress={handleAddToCalendar}
            disabled={busy || !event}
          />
        ) : null}
      </View>
      {notice ? (
        <Text style={styles.notice} accessibilityLiveRegion="polite" accessibilityRole="alert">
          {notice}
        </Text>
      ) : null}
    </View>
  );
}

function LinkButton({
  icon,
  label,
  onPress,
  disabled,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled: boolean;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <PressButton
      label={label}
      onPress={onPress}
      disabled={disabled}
      style={styles.button}
      pressedStyle={styles.pressed}
      disabledStyle={styles.disabled}
    >
      <Icon name={icon} size={18} color={colors.accentDarkText} />
      <Text style={styles.label}>{label}</Text>
    </PressButton>
  );
}

const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  button: {
    flexGrow: 1,
    flexBasis: 120,
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  label: { color: colors.accentDarkText, fontSize: fontSizes.md, fontWeight: '600', flexShrink: 1 },
  notice: {
    marginTop: spacing.sm,
    textAlign: 'center',
    color: colors.success,
    fontSize: fontSizes.md,
    fontWeight: '600',
  },
}));
