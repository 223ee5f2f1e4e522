import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthForm } from '@/platform/authForm';
import { fontSizes, radii, spacing, makeStyles } from '@/theme';
import { LoadingSpinner } from '../LoadingSpinner';

export interface AuthScreenProps {
  title: string;
  /** Stands at the top right, above the card. */
  corner?: ReactNode;
  /** Stands above the card (what a link invited to). */
  header?: ReactNode;
  /** Stands under the card. */
  footer?: ReactNode;
  /** Lets the whole content scroll, with taps acting at once while the keyboard is open. */
  scroll?: boolean;
  busy: boolean;
  /** Sends the card's form from the keyboard: Enter in a browser, the last field's return key. */
  onSubmit: () => void;
  children: ReactNode;
}

/** The accent background with a white card that the account screens share. */
export function AuthScreen({
  title,
  corner,
  header,
  footer,
  scroll,
  busy,
  onSubmit,
  children,
}: AuthScreenProps) {
  const styles = useStyles();
  // The screens draw under the status bar and the home indicator.
  const insets = useSafeAreaInsets();
  const contentStyle = [
    styles.content,
    { paddingTop: insets.top + CONTENT_TOP, paddingBottom: insets.bottom + spacing.xl },
  ];
  const content = (
    <>
      {corner ? (
        <View style={[styles.corner, { top: insets.top + spacing.lg }]}>{corner}</View>
      ) : null}
      {header}
      <View style={styles.card}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <AuthForm onSubmit={onSubmit}>{children}</AuthForm>
      </View>
      {footer}
    </>
  );
  return (
    <View style={styles.background} role="main">
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        style={styles.fill}
      >
        {scroll ? (
          <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
            {content}
          </ScrollView>
        ) : (
          <View style={[styles.fill, ...contentStyle]}>{content}</View>
        )}
      </KeyboardAvoidingView>
      {busy ? <LoadingSpinner /> : null}
    </View>
  );
}

export function Divider() {
  const styles = useStyles();
  return <View style={styles.divider} />;
}

// Leaves room for the language button above the card.
const CONTENT_TOP = spacing.xxl * 2;

const useStyles = makeStyles((colors) => ({
  background: { flex: 1, backgroundColor: colors.accent },
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
  },
  corner: { position: 'absolute', right: spacing.xl },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.xl,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  title: {
    fontSize: fontSizes.xxl,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
  divider: { height: 1, backgroundColor: colors.border, marginTop: spacing.lg },
}));
