import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontSizes, spacing, makeStyles } from '@/theme';
import { ViewButton } from './ViewButton';

export interface EmptyAction {
  label: string;
  onPress: () => void;
}

export interface EmptyViewProps {
  /** The list's own empty text, when it has one. */
  title?: string;
  /** Why the list is empty, in one sentence; none when a failed load leaves that unknown. */
  message?: string;
  /** The next steps. */
  actions?: EmptyAction[];
  style?: StyleProp<ViewStyle>;
}

/** An empty list that says why, and what to do next. */
export function EmptyView({ title, message, actions = [], style }: EmptyViewProps) {
  const styles = useStyles();
  return (
    <View style={[styles.box, style]}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((action) => (
            <ViewButton key={action.label} label={action.label} onPress={action.onPress} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  box: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, gap: spacing.sm },
  title: { fontSize: fontSizes.md, color: colors.textMuted, textAlign: 'left' },
  message: { fontSize: fontSizes.md, color: colors.text, textAlign: 'left' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
}));
