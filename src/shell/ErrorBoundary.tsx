/*
 * Replaces a subtree that failed to render with a translated error view, and mounts it anew when
 * the button is pressed. A failure sets the `failed` flag, which unmounts the children and logs
 * the error; the button clears the flag, and the update that follows sends the navigator to the
 * splash screen. That last step may have to wait for the new navigation container, so one pending
 * listener is kept on the instance.
 */
import { Component, type ReactNode } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { Pressable, Text, View } from 'react-native';

import { logFailure } from '@/core/log';
import { fontSizes, radii, spacing, makeStyles } from '@/theme';
import { containerRef, navigationRef } from '@/navigation/navigationRef';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Catches a render error below it and shows a plain view with a way back to the splash
 * screen instead of a blank app.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    logFailure('Render error:', error);
  }

  componentDidUpdate(_props: Props, previous: State): void {
    // Only the step from failed to restarted goes on. The failure itself (false to true) and
    // ordinary updates (false to false) return here, otherwise they would reset the navigator
    // under the user.
    if (!previous.failed || this.state.failed) return;
    // The navigator is mounted anew, on its own start route; it takes actions once ready.
    if (containerRef.isReady()) navigationRef.reset('Splash');
    else {
      // A second failure and restart may come before the container was ever ready; dropping the
      // earlier listener keeps it to one reset.
      this.stopWaiting?.();
      const stop = containerRef.addListener('ready', () => {
        // Removed before the reset, so a later "ready" does not send the user to the splash screen
        // again.
        stop();
        this.stopWaiting = undefined;
        navigationRef.reset('Splash');
      });
      this.stopWaiting = stop;
    }
  }

  /**
   * A listener still waiting would otherwise outlive the boundary and reset a navigator it no
   * longer shows.
   */
  componentWillUnmount(): void {
    this.stopWaiting?.();
  }

  private stopWaiting?: () => void;

  private readonly restart = () => this.setState({ failed: false });

  render() {
    if (this.state.failed) return <ErrorView onRestart={this.restart} />;
    return this.props.children;
  }
}

function ErrorView({ onRestart }: { onRestart: () => void }) {
  const styles = useStyles();
  const { t } = useTranslation('app');
  const restart = t('errorBoundary.restart');
  return (
    <View style={styles.container} accessibilityRole="alert">
      <Text style={styles.title} accessibilityRole="header">
        {t('errorBoundary.title')}
      </Text>
      <Text style={styles.message}>{t('errorBoundary.message')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={restart}
        onPress={onRestart}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{restart}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  title: {
    fontSize: fontSizes.xxl,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  message: {
    fontSize: fontSizes.lg,
    color: colors.textMuted,
    textAlign: 'center',
    marginBottom: spacing.xl,
  },
  button: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    borderRadius: radii.md,
    backgroundColor: colors.accent,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontSize: fontSizes.lg, fontWeight: '600' },
}));
