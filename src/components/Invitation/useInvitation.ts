import { useEffect, useState } from 'react';

import { pendingDestination } from '@/navigation/entry';
import { describeFailure, logFailure } from '@/core/log';
import { getGatheringPreview } from '@/services/gatherings';
import type { GatheringPreview } from '@/services/readers';

/** The gathering a link opened signed out leads to, for an account screen to show on the way. */
function invitedGatheringId(): string | undefined {
  const route = pendingDestination();
  const params = route && 'params' in route ? (route.params as { gatheringId?: unknown }) : null;
  return typeof params?.gatheringId === 'string' ? params.gatheringId : undefined;
}

/**
 * The preview of the gathering the person was invited to, once loaded; none without an
 * invitation, for a past or deleted gathering, or when it cannot be loaded.
 */
export function useInvitation(): GatheringPreview | undefined {
  const [gatheringId] = useState(invitedGatheringId);
  const [preview, setPreview] = useState<GatheringPreview | undefined>(undefined);

  useEffect(() => {
    if (!gatheringId) return;
    let current = true;
    getGatheringPreview(gatheringId).then(
      (shown) => {
        if (current) setPreview(shown);
      },
      (error) => {
        // A gathering gone or past has no preview: the login alone is the way on.
        if (describeFailure(error).status !== 404) logFailure('Invitation error:', error);
      },
    );
    return () => {
      current = false;
    };
  }, [gatheringId]);

  return preview;
}
