import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { ImageBackground, Pressable, Text, View } from 'react-native';

import { LoadingSpinner } from '@/components/LoadingSpinner';
import { getActiveCount } from '@/services/activeCount';
import { resumeSession } from '@/services/session';
import { fontSizes, spacing, TOUCH_TARGET, makeStyles } from '@/theme';

import {
  onDestination,
  pendingDestination,
  routesAfterSignIn,
  routesWithoutSession,
} from '@/navigation/entry';
import { navigatorReady } from '@/navigation/navigationRef';
import { replaceStack } from '@/navigation/replaceStack';
import type { ScreenProps } from '@/navigation/routes';
import { splashCover } from '@/navigation/splashCover';
import { background } from './background';
import { checkStoredSession } from '@/services/sessionCheck';

export function pickSlogan(slogans: unknown, random: () => number = Math.random): string | null {
  if (!Array.isArray(slogans) || slogans.length === 0) return null;
  const slogan: unknown = slogans[Math.floor(random() * slogans.length)];
  return typeof slogan === 'string' ? slogan : null;
}

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  const styles = useStyles();
  const { t, i18n } = useTranslation();
  // A number, or null once the count request has failed.
  const [count, setCount] = useState<number | null>(0);
  // From the press until the next screen is there: the session check may take a while.
  const [starting, setStarting] = useState(false);

  useEffect(() => {
    let shown = true;
    getActiveCount()
      .then((answered) => {
        if (shown) setCount(answered);
      })
      .catch(() => {
        if (shown) setCount(null);
      });
    return () => {
      shown = false;
    };
  }, []);

  const slogan = useMemo(
    () => pickSlogan(t('splash.WelcomeMessages', { returnObjects: true })),
    // A new language draws a new slogan.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [t, i18n.language],
  );

  // A ref as well as the state: a destination and a press may arrive in the same moment.
  const checking = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const handleStart = async () => {
    if (checking.current) return;
    checking.current = true;
    setStarting(true);
    try {
      // The navigator, with the address an opened link named, may still be on its way.
      const [session] = await Promise.all([checkStoredSession(), navigatorReady()]);
      // A reset while the check ran made a new splash screen, which runs its own.
      if (!shown.current) return;
      if (session) {
        resumeSession(session);
        replaceStack(navigation, routesAfterSignIn());
      } else {
        replaceStack(navigation, routesWithoutSession());
      }
    } finally {
      checking.current = false;
      if (shown.current) setStarting(false);
    }
  };

  // An address, a link or a tapped notification passes the session check without a press;
  // a plain start waits for the start link.
  useEffect(() => {
    const start = () => {
      splashCover.want();
      void handleStart();
    };
    if (pendingDestination()) start();
    return onDestination(start);
    // handleStart reads only refs and stable values when it runs
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    // ImageBackground hands its other props to the picture, so the landmark is a View around it.
    <View style={styles.main} role="main">
      <ImageBackground source={background} resizeMode="cover" style={styles.background}>
        <View style={styles.bottom}>
          {slogan ? <Text style={styles.slogan}>{slogan}</Text> : null}
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={t('splash.clickToStart')}
            // What follows the splash is fetched (in the browser) as soon as the link is touched,
            // pointed at or focused.
            onPressIn={splashCover.want}
            onHoverIn={splashCover.want}
            onFocus={splashCover.want}
            onPress={handleStart}
            hitSlop={spacing.md}
            style={styles.startLink}
          >
            <Text style={styles.start}>{t('splash.clickToStart')}</Text>
          </Pressable>
          {count === null ? (
            <Text style={styles.serverError}>{t('splash.serverError')}</Text>
          ) : (
            <View style={styles.countBlock}>
              <Text style={styles.countLabel}>{t('splash.activeGatherings')}</Text>
              <Text style={styles.count}>{count}</Text>
            </View>
          )}
        </View>
        {starting ? <LoadingSpinner /> : null}
      </ImageBackground>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  main: { flex: 1 },
  background: { flex: 1, width: '100%', height: '100%' },
  bottom: {
    position: 'absolute',
    left: spacing.xl,
    right: spacing.xl,
    bottom: spacing.xxl * 2,
    alignItems: 'center',
    gap: spacing.md,
  },
  slogan: {
    color: colors.white,
    fontSize: fontSizes.xxl,
    fontWeight: '700',
    textAlign: 'center',
    textShadowColor: colors.textShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  startLink: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  start: {
    color: colors.white,
    fontSize: fontSizes.xl,
    textDecorationLine: 'underline',
    fontWeight: '600',
  },
  countBlock: { alignItems: 'center' },
  countLabel: { color: colors.white, fontSize: fontSizes.lg },
  count: { color: colors.white, fontSize: fontSizes.title, fontWeight: '700' },
  serverError: {
    color: colors.errorText,
    fontSize: fontSizes.lg,
    fontWeight: '600',
    textAlign: 'center',
    backgroundColor: colors.splashPanel,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: 6,
  },
}));
