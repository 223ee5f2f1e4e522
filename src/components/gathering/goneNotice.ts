import { handleApiError, serviceCodeOf } from '@/services/api';
import { SERVICE_ERROR_CODES } from '@/services/records';

const GONE: ReadonlySet<number> = new Set([
  SERVICE_ERROR_CODES.gatheringDeleted,
  SERVICE_ERROR_CODES.gatheringNotFound,
]);

/**
 * The short notice for a gathering the service says was deleted or never was ("This gathering
 * was deleted", "Gathering not found"); none for any other failure of its load.
 */
export function goneNotice(error: unknown): string | undefined {
  const code = serviceCodeOf(error);
  return code !== undefined && GONE.has(code) ? handleApiError(error) : undefined;
}
