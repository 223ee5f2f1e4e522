import { readGathering, type ListedGathering } from '@/services/readers';

/**
 * A gathering as the service might send it, read as the endpoint functions read it (typed as a
 * listed one, whatever its `_id`, so a case can hand it to any rule).
 */
export function readRecord(value: unknown): ListedGathering {
  const record = readGathering(value);
  if (!record) throw new Error('The test value is no record');
  return record as ListedGathering;
}
