/*
 * Builds gathering records and their user entries for the home screen's tests, with defaults that
 * a test overrides where it matters.
 */
import type { Gathering, GatheringUserEntry } from '@/services/records';

export const ME = 'user-1';

export function manager(userId = ME): GatheringUserEntry {
  return { _id: `e-${userId}`, status: 'manager', user: { _id: userId, fullName: 'M' } };
}

export function participant(userId: string, joinMessage?: string): GatheringUserEntry {
  return {
    _id: `e-${userId}`,
    status: 'participant',
    user: { _id: userId, fullName: userId },
    joinMessage,
  };
}

/**
 * By default it starts in one day, is run by 'someone' and not by ME, and has no limit. Overrides
 * are spread last and replace whole members: passing users drops the default manager.
 */
export function gathering(id: string, overrides: Partial<Gathering> = {}): Gathering {
  return {
    _id: id,
    name: `Gathering ${id}`,
    description: `About ${id}`,
    location: 'Park',
    occurrenceDateTime: new Date(Date.now() + 86400000).toISOString(),
    registrationDateTime: new Date(Date.now() + 3600000).toISOString(),
    participantsLimit: null,
    activityStatus: 'active',
    users: [manager('someone')],
    managerMessages: [],
    media: { images: [], video: null },
    ...overrides,
  };
}
