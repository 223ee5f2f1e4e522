import { Text } from 'react-native';

import { fontSizes, spacing, makeStyles } from '@/theme';

/** The red text under a form field whose rule failed; nothing while it holds. */
export function FieldError({ text }: { text?: string }) {
  const styles = useStyles();
  return text ? <Text style={styles.error}>{text}</Text> : null;
}

// Kept to the left in Hebrew too, under the field's own left edge.
const useStyles = makeStyles((colors) => ({
  error: {
    textAlign: 'left',
    color: colors.errorText,
    fontSize: fontSizes.sm,
    marginTop: spacing.xs,
  },
}));
