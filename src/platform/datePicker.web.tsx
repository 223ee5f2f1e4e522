import { useEffect, useState } from 'react';

import {
  type DatePickerModule,
  type DatePickerRequest,
  type DatePickerResult,
} from './datePicker.types';
import { createRequestStore } from './requestStore';
import { useRequestHost } from './useRequestHost';

export type * from './datePicker.types';

// The browser has no date dialog to call, so an in-page one with the native inputs stands in.
const dialog = createRequestStore<DatePickerRequest, DatePickerResult>({
  superseded: { action: 'dismissed' },
  noHostMessage: 'The date picker host is not mounted',
});

export function openDatePicker(request: DatePickerRequest): Promise<DatePickerResult> {
  return dialog.open(request);
}

let Dialog: typeof import('./dateDialog.web').DateDialog | undefined;
let loading: Promise<void> | undefined;

/**
 * The dialog's drawing comes in a later bundle, asked for by the first request, or beforehand
 * with what follows the splash screen; one that failed to arrive is asked for again next time.
 */
export function loadDateDialog(): Promise<void> {
  loading ??= import('./dateDialog.web').then(
    (module) => {
      Dialog = module.DateDialog;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function DatePickerHost() {
  const pending = useRequestHost(dialog);
  const [, setLoaded] = useState(0);
  useEffect(() => {
    if (!pending || Dialog) return;
    let mounted = true;
    loadDateDialog().then(
      () => mounted && setLoaded((count) => count + 1),
      // Without its drawing the request is dismissed: the form keeps its value.
      () => dialog.settle(pending.id, { action: 'dismissed' }),
    );
    return () => {
      mounted = false;
    };
  }, [pending]);
  if (!pending || !Dialog) return null;
  return (
    <Dialog
      key={pending.id}
      pending={pending}
      settle={(result) => dialog.settle(pending.id, result)}
    />
  );
}

// Checked against the interface both twins give; nothing imports it as a whole.
void ({ openDatePicker, DatePickerHost } satisfies DatePickerModule);
