import { IDLE, PULL_THRESHOLD, pullStep, type PullEvent, type PullState } from '../pullGesture';

/** Runs the events from rest; the distance at the end and whether letting go refreshed. */
function run(events: PullEvent[]): { distances: number[]; refreshed: boolean } {
  let state: PullState = IDLE;
  let refreshed = false;
  const distances: number[] = [];
  for (const event of events) {
    const next = pullStep(state, event);
    state = next.state;
    refreshed ||= next.refresh;
    distances.push(state.distance);
  }
  return { distances, refreshed };
}

const start = (y: number, atTop = true): PullEvent => ({ type: 'start', y, atTop });
const move = (y: number, atTop = true): PullEvent => ({ type: 'move', y, atTop });
const end: PullEvent = { type: 'end' };

describe('the browser pull gesture', () => {
  type Case = { name: string; events: PullEvent[]; refreshed: boolean; distances: number[] };
  it.each<Case>([
    {
      name: 'a long pull from the top refreshes when let go',
      events: [start(100), move(140), move(100 + PULL_THRESHOLD), end],
      refreshed: true,
      distances: [0, 40, PULL_THRESHOLD, 0],
    },
    {
      name: 'a short pull does not',
      events: [start(100), move(150), end],
      refreshed: false,
      distances: [0, 50, 0],
    },
    {
      name: 'pulled back up before letting go, it does not',
      events: [start(100), move(200), move(120), end],
      refreshed: false,
      distances: [0, 100, 20, 0],
    },
    {
      name: 'a touch that starts away from the top is a scroll',
      events: [start(100, false), move(300, true), end],
      refreshed: false,
      distances: [0, 0, 0],
    },
    {
      name: 'an upward push is a scroll',
      events: [start(300), move(100, false), move(400, true), end],
      refreshed: false,
      distances: [0, 0, 0, 0],
    },
  ])('$name', ({ events, refreshed, distances }) => {
    expect(run(events)).toEqual({ distances, refreshed });
  });
});
