import { Image, Text, View } from 'react-native';

import { absolutePictureUrl } from '@/services/addresses';
import { fontSizes, makeStyles } from '@/theme';

export interface PersonAvatarProps {
  /** The picture path or address as the service sent it. */
  picture?: string;
  /** The name shown beside it; its first letter stands in for a missing picture. */
  name: string;
  size?: number;
}

/** A round picture of someone; decorative, since their name is always written beside it. */
export function PersonAvatar({ picture, name, size = 32 }: PersonAvatarProps) {
  const styles = useStyles();
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (picture) {
    return (
      <Image
        source={{ uri: absolutePictureUrl(picture) }}
        style={[styles.picture, round]}
        accessible={false}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    );
  }
  return (
    <View
      style={[styles.initial, round]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={styles.letter}>{Array.from(name.trim())[0]?.toUpperCase() ?? '?'}</Text>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  picture: { backgroundColor: colors.quietSurface },
  initial: { backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  letter: { color: colors.white, fontSize: fontSizes.md, fontWeight: '700' },
}));
