import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';
import { TermsModal } from './TermsModal';

export interface TermsLineProps {
  left: string;
  link: string;
  right: string;
}

const LINK_FALLBACK = 'Terms & Conditions';

/** The agreement sentence under the account cards; its link opens the terms window. */
export function TermsLine({ left, link, right }: TermsLineProps) {
  const [open, setOpen] = useState(false);
  const linkText = link || LINK_FALLBACK;
  return (
    <>
      <Text style={styles.sentence}>
        {left}
        <Text
          accessibilityRole="link"
          accessibilityLabel={linkText}
          onPress={() => setOpen(true)}
          style={styles.link}
        >
          {linkText}
        </Text>
        {right}
      </Text>
      <TermsModal visible={open} onClose={() => setOpen(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  sentence: {
    marginTop: spacing.lg,
    color: colors.white,
    fontSize: fontSizes.md,
    textAlign: 'center',
  },
  link: { fontWeight: '700', textDecorationLine: 'underline' },
});
