export type DatePartsMode = 'date' | 'time';

/**
 * The picked value laid over the starting one: a picked day keeps the starting time of day,
 * a picked time keeps the starting day (and its seconds).
 */
export function mergePicked(mode: DatePartsMode, value: Date, picked: Date): Date {
  const merged = new Date(value.getTime());
  if (mode === 'date')
    merged.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  else merged.setHours(picked.getHours(), picked.getMinutes());
  return merged;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local day as an `<input type="date">` value, "YYYY-MM-DD". */
export const toDateInput = (date: Date) =>
  `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** A local time of day as an `<input type="time">` value, "HH:MM". */
export const toTimeInput = (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;

/**
 * Reads an input's text back over the starting value; null when the text is not a valid day or
 * time, or the day is before `minimumDate`'s day.
 */
export function fromInput(
  mode: DatePartsMode,
  text: string,
  value: Date,
  minimumDate?: Date,
): Date | null {
  if (mode === 'date') {
    const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return null;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const picked = new Date(year, month - 1, day);
    if (
      picked.getFullYear() !== year ||
      picked.getMonth() !== month - 1 ||
      picked.getDate() !== day
    )
      return null;
    if (minimumDate && toDateInput(picked) < toDateInput(minimumDate)) return null;
    return mergePicked('date', value, picked);
  }
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return null;
  const picked = new Date(value.getTime());
  picked.setHours(hours, minutes);
  return mergePicked('time', value, picked);
}
