/*
 * Checks where a tapped notification leads; importing the module under test for its side effect is
 * what registers the listener that the emitted event reaches.
 */
import { emitEvent } from '@/core/events';
import { navigationRef } from '@/navigation/navigationRef';
import type { RouteWithParams } from '@/navigation/routes';
import '../tappedNotifications';

type Case = { name: string; gatheringId?: string; route: RouteWithParams };

const CASES: Case[] = [
  {
    name: 'a gathering opens its details',
    gatheringId: 'g2',
    route: { name: 'FindGatheringDetails', params: { gatheringId: 'g2' } },
  },
  { name: 'no gathering opens home', route: { name: 'Main' } },
];

describe('a tapped notification', () => {
  it.each(CASES)('$name through the splash screen', ({ gatheringId, route }) => {
    const open = jest.spyOn(navigationRef, 'openThroughSplash').mockImplementation(() => {});
    emitEvent('notificationOpened', { gatheringId });
    // Comparing the whole call list also proves that the route was opened exactly once.
    expect(open.mock.calls).toEqual([[route]]);
    open.mockRestore();
  });
});
