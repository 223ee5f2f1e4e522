import { Text, View } from 'react-native';

import { PersonAvatar } from '@/components/gathering';
import { useTranslation } from '@/i18n/useTranslation';
import type { Person } from '@/services/readers';
import { fontSizes, makeStyles, radii, spacing } from '@/theme';
import { getDisplayName, shownOnOneLine } from '../rules';

/** Who waits for a seat, first come first, with what they wrote; the first gets the next seat. */
export function WaitlistList({ people }: { people: (Person & { message?: string })[] }) {
  const styles = useStyles();
  const { t } = useTranslation();
  if (people.length === 0) return null;
  return (
    <View style={styles.list}>
      <Text accessibilityRole="header" style={styles.title}>
        {t('waitlist.title', { ns: 'app' })}
      </Text>
      {people.map((person, index) => {
        const name = getDisplayName(person.fullName, t('gatheringDetails.noName'));
        return (
          <View key={person._id} style={styles.row}>
            <Text style={styles.place}>{index + 1}</Text>
            <PersonAvatar picture={person.profileImage} name={name} />
            <Text style={styles.text} numberOfLines={1}>
              <Text style={styles.name}>{shownOnOneLine(name)}</Text>
              {person.message ? (
                <Text style={styles.message}>{` - ${shownOnOneLine(person.message)}`}</Text>
              ) : null}
            </Text>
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
  place: { fontSize: fontSizes.md, color: colors.textMuted, minWidth: 16 },
  text: { flex: 1, fontSize: fontSizes.md, color: colors.text, textAlign: 'left' },
  name: { fontWeight: '700' },
  message: { color: colors.textMuted, fontStyle: 'italic' },
}));
