import { Pressable, Text } from 'react-native';

import { fontSizes, spacing, TOUCH_TARGET, makeStyles } from '@/theme';

export interface LinkLineProps {
  prompt: string;
  link: string;
  onPress: () => void;
  /** When set the whole line is the link, otherwise only the link text. */
  wholeLine?: boolean;
}

/** A prompt followed by a link in the accent colour, such as "Already have an account? Login". */
export function LinkLine({ prompt, link, onPress, wholeLine = false }: LinkLineProps) {
  const styles = useStyles();
  if (wholeLine) {
    return (
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={`${prompt}${link}`}
        onPress={onPress}
        style={styles.line}
      >
        <Text style={[styles.prompt, styles.centred]}>
          {prompt}
          <Text style={styles.link}>{link}</Text>
        </Text>
      </Pressable>
    );
  }
  return (
    <Text style={[styles.line, styles.prompt, styles.centred]}>
      {prompt}
      <Text
        accessibilityRole="link"
        accessibilityLabel={link.trim()}
        onPress={onPress}
        style={[styles.link, styles.inlineLink]}
      >
        {link}
      </Text>
    </Text>
  );
}

const useStyles = makeStyles((colors) => ({
  line: {
    marginTop: spacing.md,
    alignSelf: 'center',
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
  prompt: { fontSize: fontSizes.md, color: colors.text },
  link: { color: colors.accentText, fontWeight: '600' },
  // A link inside its sentence: the padding makes its box a finger's size in the browser.
  inlineLink: { paddingVertical: (TOUCH_TARGET - 16) / 2, paddingHorizontal: spacing.xs },
}));
