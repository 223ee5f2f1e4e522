import { useEffect, type ReactNode } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { BackHandler, ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BusyIndicator, ErrorView, TitleRow } from '@/components/ui';
import { radii, spacing, makeStyles } from '@/theme';

/** While shown, the system back action is swallowed: the card's close control is the way out. */
function useBlockBackAction(active: boolean) {
  useEffect(() => {
    if (!active) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [active]);
}

export interface GatheringSheetProps {
  /** Stays in place at the top of the card. */
  header: ReactNode;
  /** Scrolls under the header. */
  children: ReactNode;
  /** The whole sheet; hidden draws nothing. Default shown. */
  visible?: boolean;
  bodyStyle?: StyleProp<ViewStyle>;
}

/** The white card centred over a dimmed backdrop, shared by the three gathering views. */
export function GatheringSheet({
  header,
  children,
  visible = true,
  bodyStyle,
}: GatheringSheetProps) {
  const styles = useStyles();
  useBlockBackAction(visible);
  if (!visible) return null;
  return (
    <SafeAreaView style={styles.backdrop}>
      <View style={styles.card}>
        {header}
        <ScrollView
          role="main"
          style={styles.body}
          contentContainerStyle={[styles.bodyContent, bodyStyle]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

/** A dimmed backdrop with a large spinner in a white box, while nothing is loaded yet. */
export function GatheringLoadingView() {
  const styles = useStyles();
  useBlockBackAction(true);
  return (
    <View style={styles.backdrop}>
      <BusyIndicator style={styles.spinnerBox} />
    </View>
  );
}

/** A gathering that could not be loaded: its card holds only "Try again" and the close control. */
export function GatheringErrorView({
  onRetry,
  onClose,
}: {
  onRetry: () => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const styles = useStyles();
  return (
    <GatheringSheet
      header={
        <TitleRow
          title={t('GenericErrors.title')}
          header
          closeLabel={t('gathering.close', { ns: 'app' })}
          onClose={onClose}
          style={styles.errorTitle}
        />
      }
    >
      <ErrorView onRetry={onRetry} />
    </GatheringSheet>
  );
}

const useStyles = makeStyles((colors) => ({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.sm,
  },
  card: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '94%',
    flexShrink: 1,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    overflow: 'hidden',
  },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { padding: spacing.md, gap: spacing.md },
  errorTitle: { padding: spacing.md },
  spinnerBox: {
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    padding: spacing.xl,
  },
}));
