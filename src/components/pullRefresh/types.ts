import type { ReactElement, ReactNode } from 'react';

export interface PullRefreshOptions {
  refreshing: boolean;
  onRefresh: () => void;
  /** The header control's name for assistive technology. */
  label: string;
  /** False where the phone keeps its list without a pull (the home screen). */
  onPhones?: boolean;
}

export interface PullRefresh {
  /** Spread on the ScrollView that is pulled. */
  scrollProps: Record<string, unknown>;
  /** Drawn first inside the ScrollView: the pull's indicator, where the platform draws none. */
  indicator: ReactNode;
  /** A refresh control for the screen's header, where a pull is not at hand; else null. */
  headerButton: ReactElement | null;
}

export type UsePullRefresh = (options: PullRefreshOptions) => PullRefresh;
