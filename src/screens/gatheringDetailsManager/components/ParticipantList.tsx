import { Icon } from '@/components/Icon';
import { CutText } from '@/components/ui';
import { useTranslation } from '@/i18n/useTranslation';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { fontSizes, radii, spacing, touchTarget, makeStyles, useColors } from '@/theme';
import { getDisplayName, shownOnOneLine, type ParticipantRow } from '../rules';

export interface ParticipantListProps {
  participants: ParticipantRow[];
  onRemove: (userId: string, displayName: string) => void;
  /** While a removal runs, every remove control is disabled. */
  removing: boolean;
}

/**
 * "Participants:" and one row per participant: name, join message, the latest message since,
 * the red remove control.
 */
export function ParticipantList({ participants, onRemove, removing }: ParticipantListProps) {
  const colors = useColors();
  const styles = useStyles();
  const { t } = useTranslation();
  if (participants.length === 0) return null;
  return (
    <View style={styles.list}>
      <Text style={styles.title}>{t('gatheringDetails.participantsbesidesme')}</Text>
      {participants.map((participant) => {
        const name = getDisplayName(participant.fullName, t('gatheringDetails.noName'));
        return (
          <View key={participant.userId} style={styles.row}>
            <View style={styles.lines}>
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.lineContent}
              >
                {/* Apart, so that the name stays first in either script. */}
                <CutText style={[styles.text, styles.name]} numberOfLines={1}>
                  {shownOnOneLine(name)}
                </CutText>
                {participant.joinMessage !== '' ? (
                  <>
                    <Text style={[styles.text, styles.message]}>{' - '}</Text>
                    <CutText style={[styles.text, styles.message]} numberOfLines={1}>
                      {shownOnOneLine(participant.joinMessage)}
                    </CutText>
                  </>
                ) : null}
              </ScrollView>
              {participant.lastMessage !== '' ? (
                <ScrollView
                  horizontal
                  showsHorizontalScrollIndicator={false}
                  contentContainerStyle={styles.lineContent}
                >
                  <CutText style={[styles.text, styles.message]} numberOfLines={1}>
                    {t('membership.latestMessage', {
                      ns: 'app',
                      message: shownOnOneLine(participant.lastMessage),
                    })}
                  </CutText>
                </ScrollView>
              ) : null}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('membership.removeParticipant', { ns: 'app', name })}
              accessibilityState={{ disabled: removing }}
              disabled={removing}
              onPress={() => onRemove(participant.userId, name)}
              style={[touchTarget, removing && styles.dimmed]}
            >
              <View style={styles.remove}>
                <Icon name="close" size={20} color={colors.white} />
              </View>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  list: { gap: spacing.sm },
  title: { fontSize: fontSizes.lg, fontWeight: '700', color: colors.text, textAlign: 'left' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.background,
    borderRadius: radii.md,
    paddingVertical: spacing.sm,
    paddingLeft: spacing.md,
    paddingRight: spacing.sm,
  },
  lines: { flex: 1, gap: spacing.xs },
  lineContent: { flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: fontSizes.md, color: colors.text },
  name: { fontWeight: '700' },
  message: { color: colors.textMuted, fontStyle: 'italic' },
  remove: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.5 },
}));
