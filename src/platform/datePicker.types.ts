import type { ComponentType } from 'react';

export type DatePickerMode = 'date' | 'time';

/** Texts of the dialog where the platform draws its own (in-page dialog, iOS sheet). */
export interface DatePickerLabels {
  title?: string;
  confirm?: string;
  cancel?: string;
}

export interface DatePickerRequest {
  mode: DatePickerMode;
  /** Where the dialog starts. */
  value: Date;
  /** The lowest selectable day (mode "date" only). */
  minimumDate?: Date;
  labels?: DatePickerLabels;
}

/**
 * `set` carries the confirmed value laid over `value`: a picked day keeps the time of day,
 * a picked time keeps the day.
 */
export type DatePickerResult = { action: 'set'; date: Date } | { action: 'dismissed' };

export interface DatePickerModule {
  /** Shows the date or time dialog; rejects only when the platform fails to show it. */
  openDatePicker(request: DatePickerRequest): Promise<DatePickerResult>;
  /**
   * Draws the dialog where the platform has none of its own: mount one beside AlertHost and one
   * as the last child of each window that asks for dates; the one mounted last draws.
   */
  DatePickerHost: ComponentType;
}

export const DEFAULT_DATE_PICKER_LABELS = {
  date: 'Choose a date',
  time: 'Choose a time',
  confirm: 'OK',
  cancel: 'Cancel',
} as const;
