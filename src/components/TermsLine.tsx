import { useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { Text } from 'react-native';

import { fontSizes, spacing, TOUCH_TARGET, makeStyles } from '@/theme';
import { TermsModal } from './TermsModal';

export interface TermsLineProps {
  left: string;
  link: string;
  right: string;
}

const LINK_FALLBACK = 'Terms & Conditions';

/**
 * The agreement sentence under the account cards; its link opens the terms window. The parts
 * stand left, link, right on the line. A right-to-left language reads them from the right, so
 * they go into the text in that order: the sentence then wraps in reading order, and the
 * link still stands left of the right part.
 */
export function TermsLine({ left, link, right }: TermsLineProps) {
  const styles = useStyles();
  const { i18n } = useTranslation();
  const [open, setOpen] = useState(false);
  const linkText = link || LINK_FALLBACK;
  const rtl = i18n.dir() === 'rtl';
  const linkRun = (
    <Text
      key="link"
      accessibilityRole="link"
      accessibilityLabel={linkText}
      onPress={() => setOpen(true)}
      style={styles.link}
    >
      {linkText}
    </Text>
  );
  const runs = [left, linkRun, right];
  return (
    <>
      <Text style={[styles.sentence, rtl ? styles.rtl : styles.ltr]}>
        {rtl ? runs.reverse() : runs}
      </Text>
      <TermsModal visible={open} onClose={() => setOpen(false)} />
    </>
  );
}

const useStyles = makeStyles((colors) => ({
  sentence: {
    marginTop: spacing.lg,
    color: colors.white,
    fontSize: fontSizes.md,
    textAlign: 'center',
  },
  ltr: { writingDirection: 'ltr' },
  rtl: { writingDirection: 'rtl' },
  // The padding makes the link's box a finger's size in the browser, inside its sentence.
  link: {
    fontWeight: '700',
    textDecorationLine: 'underline',
    paddingVertical: (TOUCH_TARGET - 16) / 2,
  },
}));
