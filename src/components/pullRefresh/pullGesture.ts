/** How far a pull must go, in points, before letting go refreshes. */
export const PULL_THRESHOLD = 70;
/** The indicator grows with the pull up to this height. */
export const PULL_MAX = 80;

export interface PullState {
  /** Where the touch began, while it began at the top of the list. */
  startY: number | null;
  /** How far it has gone down since. */
  distance: number;
}

export const IDLE: PullState = { startY: null, distance: 0 };

export type PullEvent =
  | { type: 'start'; y: number; atTop: boolean }
  | { type: 'move'; y: number; atTop: boolean }
  | { type: 'end' };

/** One step of the pull; `refresh` is true when letting go after a long enough pull. */
export function pullStep(
  state: PullState,
  event: PullEvent,
): { state: PullState; refresh: boolean } {
  switch (event.type) {
    case 'start':
      return { state: event.atTop ? { startY: event.y, distance: 0 } : IDLE, refresh: false };
    case 'move': {
      if (state.startY === null) return { state, refresh: false };
      // A list scrolled away from its top, or a push upwards, is a scroll and no pull.
      if (!event.atTop && state.distance === 0) return { state: IDLE, refresh: false };
      return { state: { ...state, distance: Math.max(0, event.y - state.startY) }, refresh: false };
    }
    case 'end':
      return { state: IDLE, refresh: state.distance >= PULL_THRESHOLD };
  }
}
