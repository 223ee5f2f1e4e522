import { Icon, type IconName } from '@/components/Icon';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { fontSizes, spacing, makeStyles, useColors } from '@/theme';

export interface FieldLabelProps {
  text: string;
  icon?: IconName;
  required?: boolean;
  /** Stands at the right end of the label's line (the description's counter). */
  right?: ReactNode;
}

export function FieldLabel({ text, icon, required = false, right }: FieldLabelProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.row}>
      {icon ? <Icon name={icon} size={16} color={colors.textMuted} style={styles.icon} /> : null}
      {/* A no-break space: the star never starts a line of its own. */}
      <Text style={styles.label}>{required ? `${text}\u00A0*` : text}</Text>
      {right}
    </View>
  );
}

// Hebrew changes the texts, not the layout: labels keep to the left.
const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xs },
  icon: { marginRight: spacing.xs },
  label: {
    flex: 1,
    textAlign: 'left',
    fontSize: fontSizes.md,
    fontWeight: '600',
    color: colors.text,
  },
}));
