import { useCallback, useRef, useState } from 'react';

import i18n from '@/i18n';
import { showAlert } from '@/platform/alert';
import { handleApiError } from '@/services/api';
import { logFailure } from '@/core/log';
import { forgetSecret, redactText, rememberSecret } from '@/core/secrets';
import { refusedOffline } from './online';

export interface ActionOptions {
  /** Title of the failure alert; "Error" of the generic texts by default. */
  errorTitle?: string;
  /** Text of the failure alert; `handleApiError`'s mapping by default. */
  errorMessage?: (error: unknown) => string;
  /** Replaces the failure alert (the failure is still logged). */
  onError?: (error: unknown) => void;
  /** Values typed on the screen (a password) kept out of the log line and the alert. */
  secrets?: string[];
}

export type ActionResult<T> = { ok: true; value: T } | { ok: false; skipped: boolean };

/**
 * One screen action: owns the busy flag, logs a failure under `prefix` and shows it as an
 * alert. A second start while one runs does nothing and resolves `{ ok: false, skipped }`;
 * offline, nothing starts and "You are offline" shows at once.
 */
export function useAction() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = useCallback(
    async <T>(
      prefix: string,
      task: () => Promise<T>,
      options: ActionOptions = {},
    ): Promise<ActionResult<T>> => {
      if (running.current) return { ok: false, skipped: true };
      if (refusedOffline()) return { ok: false, skipped: false };
      running.current = true;
      setBusy(true);
      const secrets = options.secrets ?? [];
      secrets.forEach(rememberSecret);
      try {
        return { ok: true, value: await task() };
      } catch (error) {
        logFailure(prefix, error);
        if (options.onError) options.onError(error);
        else {
          const message = redactText((options.errorMessage ?? handleApiError)(error));
          showAlert(options.errorTitle ?? i18n.t('GenericErrors.title'), message);
        }
        return { ok: false, skipped: false };
      } finally {
        secrets.forEach(forgetSecret);
        running.current = false;
        setBusy(false);
      }
    },
    [],
  );

  return { busy, run };
}
