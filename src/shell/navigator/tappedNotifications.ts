import { onDeviceEvent } from '@/core/events';
import { navigationRef } from '@/navigation/navigationRef';

// For the app's whole life rather than while the navigator is shown: a tap that comes while its
// error view stands is remembered for the next splash screen, as one that comes before it is ready.
onDeviceEvent('notificationOpened', ({ gatheringId }) =>
  // Through the splash screen's session check; the details view hands over to the view for the
  // user's role.
  navigationRef.openThroughSplash(
    gatheringId ? { name: 'FindGatheringDetails', params: { gatheringId } } : { name: 'Main' },
  ),
);
