import { CutText } from '@/components/ui';
import { Text, View } from 'react-native';

import { useTranslation } from '@/i18n/useTranslation';
import type { GatheringRecord } from '@/services/readers';
import { fontSizes, makeStyles, radii, spacing } from '@/theme';
import { PersonAvatar } from './PersonAvatar';
import { goingOf, organiserOf, type PersonShown } from './rules';

/** The nickname when it holds more than white space, else "User"; on one line. */
function useNameOf() {
  const { t } = useTranslation();
  return (person: PersonShown) => {
    const name = person.fullName?.replace(/\s+/g, ' ').trim();
    return name ? name : t('gatheringDetails.noName');
  };
}

/** "Organised by Maya" with her picture; nothing when the record names no manager. */
export function OrganiserLine({ gathering }: { gathering: GatheringRecord }) {
  const styles = useStyles();
  const { t } = useTranslation();
  const nameOf = useNameOf();
  const organiser = organiserOf(gathering);
  if (!organiser) return null;
  const name = nameOf(organiser);
  return (
    <View style={styles.organiser}>
      <PersonAvatar picture={organiser.picture} name={name} size={36} />
      <CutText style={styles.organiserText} numberOfLines={2}>
        {t('people.organisedBy', { ns: 'app', name })}
      </CutText>
    </View>
  );
}

/** Who is going: nicknames and pictures of the participants, nothing they wrote. */
export function WhoIsGoing({ gathering }: { gathering: GatheringRecord }) {
  const styles = useStyles();
  const { t } = useTranslation();
  const nameOf = useNameOf();
  const going = goingOf(gathering);
  if (going.length === 0) return null;
  return (
    <View style={styles.going}>
      <Text accessibilityRole="header" style={styles.title}>
        {t('people.going', { ns: 'app', count: going.length })}
      </Text>
      {going.map((person) => {
        const name = nameOf(person);
        return (
          <View key={person.userId} style={styles.row}>
            <PersonAvatar picture={person.picture} name={name} />
            <CutText style={styles.name} numberOfLines={1}>
              {name}
            </CutText>
          </View>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  organiser: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
  },
  organiserText: { flex: 1, fontSize: fontSizes.md, color: colors.text, textAlign: 'left' },
  going: { gap: spacing.xs, marginTop: spacing.sm },
  title: { fontSize: fontSizes.lg, fontWeight: '700', color: colors.text, textAlign: 'left' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderRadius: radii.md,
    paddingVertical: spacing.xs,
  },
  name: { flex: 1, fontSize: fontSizes.md, color: colors.text, textAlign: 'left' },
}));
