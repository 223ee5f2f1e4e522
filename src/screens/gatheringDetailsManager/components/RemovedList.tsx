import { CutText } from '@/components/ui';
import { Pressable, Text, View } from 'react-native';

import { PersonAvatar } from '@/components/gathering';
import { useTranslation } from '@/i18n/useTranslation';
import type { Person } from '@/services/readers';
import { fontSizes, makeStyles, radii, spacing, touchTarget } from '@/theme';
import { getDisplayName, shownOnOneLine } from '../rules';

export interface RemovedListProps {
  people: Person[];
  onLetBackIn: (userId: string) => void;
  /** While one is let back in, every button waits. */
  busy: boolean;
}

/** The people the manager removed, each with "Let back in". */
export function RemovedList({ people, onLetBackIn, busy }: RemovedListProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  if (people.length === 0) return null;
  return (
    <View style={styles.list}>
      <Text accessibilityRole="header" style={styles.title}>
        {t('membership.removedTitle', { ns: 'app' })}
      </Text>
      {people.map((person) => {
        const name = getDisplayName(person.fullName, t('gatheringDetails.noName'));
        return (
          <View key={person._id} style={styles.row}>
            <PersonAvatar picture={person.profileImage} name={name} />
            <CutText style={styles.name} numberOfLines={1}>
              {shownOnOneLine(name)}
            </CutText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('membership.letBackInName', { ns: 'app', name })}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => onLetBackIn(person._id)}
              style={[touchTarget, styles.button, busy && styles.dimmed]}
            >
              <Text style={styles.buttonText}>{t('membership.letBackIn', { ns: 'app' })}</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  list: { gap: spacing.sm, marginTop: spacing.md },
  title: { fontSize: fontSizes.lg, fontWeight: '700', color: colors.text, textAlign: 'left' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.background,
    borderRadius: radii.md,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
  },
  name: { flex: 1, fontSize: fontSizes.md, color: colors.text, textAlign: 'left' },
  button: { paddingHorizontal: spacing.md },
  buttonText: { color: colors.accentText, fontSize: fontSizes.md, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
}));
