import { Icon } from '@/components/Icon';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { spacing, TOUCH_TARGET, useColors } from '@/theme';
import { IDLE, PULL_MAX, PULL_THRESHOLD, pullStep, type PullEvent } from './pullGesture';
import type { PullRefresh, PullRefreshOptions, UsePullRefresh } from './types';

export type * from './types';

// From this width the page is likely on a desk, where a pull is not at hand: the header holds
// the refresh control. Narrower pages have both.
const WIDE = 600;

type TouchEvent = { nativeEvent: { touches?: ArrayLike<{ pageY: number }> } };

/**
 * React Native Web draws no refresh control: a pull down from the top of the list on a touch
 * screen, and a refresh button in the header on wide screens, run the same reload.
 */
export const usePullRefresh: UsePullRefresh = ({
  refreshing,
  onRefresh,
  label,
}: PullRefreshOptions): PullRefresh => {
  const colors = useColors();
  const wide = useWindowDimensions().width >= WIDE;
  const [pull, setPull] = useState(IDLE);
  const state = useRef(IDLE);
  const offset = useRef(0);

  const step = (event: PullEvent) => {
    const next = pullStep(state.current, event);
    state.current = next.state;
    setPull(next.state);
    if (next.refresh && !refreshing) onRefresh();
  };
  const y = (event: TouchEvent) => event.nativeEvent.touches?.[0]?.pageY;

  const scrollProps = {
    onScroll: (event: { nativeEvent: { contentOffset: { y: number } } }) => {
      offset.current = event.nativeEvent.contentOffset.y;
    },
    scrollEventThrottle: 16,
    onTouchStart: (event: TouchEvent) => {
      const at = y(event);
      if (at !== undefined) step({ type: 'start', y: at, atTop: offset.current <= 0 });
    },
    onTouchMove: (event: TouchEvent) => {
      const at = y(event);
      if (at !== undefined) step({ type: 'move', y: at, atTop: offset.current <= 0 });
    },
    onTouchEnd: () => step({ type: 'end' }),
    onTouchCancel: () => step({ type: 'end' }),
  };

  const height = refreshing ? PULL_MAX / 2 : Math.min(pull.distance, PULL_MAX) / 2;
  const ready = pull.distance >= PULL_THRESHOLD;
  const indicator =
    height > 0 ? (
      <View style={[styles.indicator, { height }]} aria-hidden>
        {refreshing ? (
          <ActivityIndicator color={colors.spinner} />
        ) : (
          <Icon
            name="arrow-down"
            size={20}
            color={ready ? colors.accentText : colors.textMuted}
            style={ready ? styles.turned : undefined}
          />
        )}
      </View>
    ) : null;

  const headerButton = wide ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      disabled={refreshing}
      onPress={onRefresh}
      style={styles.button}
    >
      {refreshing ? (
        <ActivityIndicator color={colors.spinner} />
      ) : (
        <Icon name="refresh" size={24} color={colors.text} />
      )}
    </Pressable>
  ) : null;

  return { scrollProps, indicator, headerButton };
};

const styles = StyleSheet.create({
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  turned: { transform: [{ rotate: '180deg' }] },
  button: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xs,
  },
});
