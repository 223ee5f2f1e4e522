import { Icon, type IconName } from '@/components/Icon';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from '@/i18n/useTranslation';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/navigation/routes';
import { fontSizes, spacing, TOUCH_TARGET, makeStyles, useColors } from '@/theme';

export type BottomBarItem = 'Discover' | 'Search' | 'Create';

const ITEMS: {
  name: BottomBarItem;
  route: 'Main' | 'FindGathering' | 'NewGathering';
  icon: IconName;
}[] = [
  { name: 'Discover', route: 'Main', icon: 'compass-outline' },
  { name: 'Search', route: 'FindGathering', icon: 'search-outline' },
  { name: 'Create', route: 'NewGathering', icon: 'add-circle-outline' },
];

interface Props {
  current: BottomBarItem;
}

/** The foot bar of the home, search and new-gathering screens. */
export function BottomBar({ current }: Props) {
  const colors = useColors();
  const styles = useStyles();
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();

  const handlePress = (name: BottomBarItem, route: (typeof ITEMS)[number]['route']) => {
    if (name === current) return;
    // A route already on the stack is returned to instead of stacking a copy.
    navigation.navigate(route, undefined, { pop: true });
  };

  return (
    <View
      style={[styles.bar, { paddingBottom: Math.max(insets.bottom, spacing.sm) }]}
      role="navigation"
    >
      {ITEMS.map(({ name, route, icon }) => {
        const selected = name === current;
        const tint = selected ? colors.accentText : colors.textMuted;
        return (
          <Pressable
            key={name}
            accessibilityRole="button"
            accessibilityLabel={t(`main.${name}`)}
            accessibilityState={{ selected }}
            onPress={() => handlePress(name, route)}
            style={styles.item}
          >
            <Icon name={icon} size={24} color={tint} />
            <Text
              style={[styles.label, { color: tint }, selected && styles.current]}
              numberOfLines={1}
            >
              {t(`main.${name}`)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
    paddingTop: spacing.sm,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: TOUCH_TARGET },
  label: { fontSize: fontSizes.sm, marginTop: 2 },
  current: { fontWeight: '700' },
}));
