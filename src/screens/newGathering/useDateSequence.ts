import { useEffect, useRef } from 'react';

import { logFailure } from '@/core/log';
import type { DateField } from './validation';

export type PickerMode = 'date' | 'time';

interface DialogRequest {
  mode: PickerMode;
  value: Date;
  minimumDate?: Date;
}

export type DialogResult = { action: 'set'; date: Date } | { action: 'dismissed' };

/** Shows the dialog for `field`; the platform's date picker with the field's texts. */
export type OpenDialog = (request: DialogRequest, field: DateField) => Promise<DialogResult>;

/** The pause between a confirmed day and the time dialog. */
const TIME_DIALOG_DELAY_MS = 100;

function startOfDay(moment: Date): Date {
  const day = new Date(moment);
  day.setHours(0, 0, 0, 0);
  return day;
}

/**
 * A picked day keeps the field's time of day; a picked time keeps its day. Seconds and
 * milliseconds are dropped: a time picked as 18:30 is 18:30:00.000.
 */
export function applyPicked(current: Date, picked: Date, mode: PickerMode): Date {
  const next = new Date(current);
  if (mode === 'date') next.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  else next.setHours(picked.getHours(), picked.getMinutes());
  next.setSeconds(0, 0);
  return next;
}

const isDate = (value: unknown): value is Date =>
  value instanceof Date && !Number.isNaN(value.getTime());

/**
 * The date-then-time sequence of the two date buttons. `read` gives a field's current value and
 * `write` stores a picked one.
 */
export function useDateSequence(
  open: OpenDialog,
  read: (field: DateField) => Date,
  write: (field: DateField, value: Date) => void,
) {
  const modes = useRef<Record<DateField, PickerMode>>({
    occurrenceDateTime: 'date',
    registrationDateTime: 'date',
    endDateTime: 'date',
  });
  const showing = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ open, read, write });
  useEffect(() => {
    latest.current = { open, read, write };
  });

  useEffect(() => () => clearTimeout(timer.current), []);

  // Everything is read through refs, so a timer set in an earlier render acts on fresh values.
  async function show(field: DateField) {
    const { open: openDialog, read: readValue } = latest.current;
    const mode = modes.current[field];
    const value = readValue(field);
    showing.current = true;
    let result: DialogResult;
    try {
      result = await openDialog(
        mode === 'date' ? { mode, value, minimumDate: startOfDay(new Date()) } : { mode, value },
        field,
      );
    } catch (error) {
      logFailure('Date picker error:', error);
      result = { action: 'dismissed' };
    } finally {
      showing.current = false;
    }
    handleDateChange(result, field);
  }

  function handleDateChange(result: DialogResult, field: DateField) {
    // A value that is no date counts as a dismissal; the field could neither be shown nor sent.
    if (result.action !== 'set' || !isDate(result.date)) {
      modes.current[field] = 'date';
      return;
    }
    const mode = modes.current[field];
    latest.current.write(field, applyPicked(latest.current.read(field), result.date, mode));
    if (mode === 'date') {
      timer.current = setTimeout(() => {
        timer.current = undefined;
        modes.current[field] = 'time';
        void show(field);
      }, TIME_DIALOG_DELAY_MS);
    }
  }

  /** The button's press: always starts at the day. */
  return function pick(field: DateField) {
    if (showing.current || timer.current) return;
    modes.current[field] = 'date';
    void show(field);
  };
}
