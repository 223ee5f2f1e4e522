import { atMinute } from '@/lib/timeZone';
import { hasErrors } from '@/lib/credentials';

export type DateField = 'occurrenceDateTime' | 'registrationDateTime' | 'endDateTime';

/** What the form holds besides its media. */
export interface GatheringForm {
  name: string;
  location: string;
  occurrenceDateTime: Date;
  registrationDateTime: Date;
  description: string;
  hasLimit: boolean;
  /** The limit as typed. */
  participantsLimit: string;
  /** Optional: none unless the person picks one. */
  endDateTime: Date | null;
}

export const DESCRIPTION_MAX = 250;
const MIN_PARTICIPANTS = 2;

export interface FormErrors {
  name?: 'newGathering.errors.nameRequired';
  location?: 'newGathering.errors.locationRequired';
  description?: 'newGathering.errors.descriptionRequired' | 'newGathering.errors.descriptionLength';
  dates?: 'newGathering.errors.invalidDates';
  participantsLimit?: 'newGathering.invalidParticipantsLimit' | 'GenericErrors.e623';
  /** Shown under the dates like `dates`; its text is the app's own. */
  datesPassed?: 'newGathering.datesPassed';
  /** Under the end; the app's own text. */
  end?: 'newGathering.endBeforeStart';
}

export type ErrorField = keyof FormErrors;

export function emptyForm(openedAt: Date): GatheringForm {
  return {
    name: '',
    location: '',
    occurrenceDateTime: atMinute(openedAt),
    registrationDateTime: atMinute(openedAt),
    description: '',
    hasLimit: false,
    participantsLimit: '',
    endDateTime: null,
  };
}

/** Where the end's dialog starts while there is none: an hour after the start. */
export const suggestedEnd = (form: Pick<GatheringForm, 'occurrenceDateTime'>) =>
  new Date(form.occurrenceDateTime.getTime() + 60 * 60 * 1000);

/**
 * The limit as a whole number of at least 2: the trimmed text must be digits only, so "5abc"
 * and "2.5" are refused instead of being sent changed. `null` when the text is no such number.
 */
function parseParticipantsLimit(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) && value >= MIN_PARTICIPANTS ? value : null;
}

/** The limit to send: null without "Limited participants:", else the whole number. */
export function limitToSend(form: Pick<GatheringForm, 'hasLimit' | 'participantsLimit'>) {
  return form.hasLimit ? parseParticipantsLimit(form.participantsLimit) : null;
}

/** Every failing check sets its message; the result replaces the shown errors. */
export function validateForm(form: GatheringForm): FormErrors {
  const errors: FormErrors = {};
  if (!form.name.trim()) errors.name = 'newGathering.errors.nameRequired';
  if (!form.location.trim()) errors.location = 'newGathering.errors.locationRequired';
  if (!form.description.trim()) errors.description = 'newGathering.errors.descriptionRequired';
  else if (form.description.length > DESCRIPTION_MAX) {
    errors.description = 'newGathering.errors.descriptionLength';
  }
  if (form.registrationDateTime.getTime() > form.occurrenceDateTime.getTime()) {
    errors.dates = 'newGathering.errors.invalidDates';
  }
  if (form.hasLimit && parseParticipantsLimit(form.participantsLimit) === null) {
    errors.participantsLimit = 'newGathering.invalidParticipantsLimit';
  }
  if (form.endDateTime && form.endDateTime.getTime() <= form.occurrenceDateTime.getTime()) {
    errors.end = 'newGathering.endBeforeStart';
  }
  return errors;
}

/**
 * Checked at the moment of saving, once every other check passes: a deadline already passed
 * (the date is never before it) leaves a gathering nobody could join.
 */
export function checkNotPassed(form: GatheringForm, errors: FormErrors, now: Date): FormErrors {
  if (hasErrors(errors) || form.registrationDateTime.getTime() >= now.getTime()) return errors;
  return { datesPassed: 'newGathering.datesPassed' };
}

/**
 * The checks of an edit beyond the form's own, once those pass: a limit not below the
 * participants already in, and changed dates not already passed.
 */
export function checkEdit(
  before: GatheringForm,
  form: GatheringForm,
  errors: FormErrors,
  participants: number,
  now: Date,
): FormErrors {
  if (hasErrors(errors)) return errors;
  const limit = limitToSend(form);
  if (limit !== null && limit !== limitToSend(before) && limit < participants) {
    return { participantsLimit: 'GenericErrors.e623' };
  }
  const datesChanged =
    form.occurrenceDateTime.getTime() !== before.occurrenceDateTime.getTime() ||
    form.registrationDateTime.getTime() !== before.registrationDateTime.getTime();
  return datesChanged ? checkNotPassed(form, errors, now) : errors;
}

export { hasErrors };

/**
 * Keeps a description within 250 code units when a platform lets more through (a paste), without
 * leaving half of a surrogate pair at the end.
 */
export function clipDescription(text: string): string {
  if (text.length <= DESCRIPTION_MAX) return text;
  const cut = text.slice(0, DESCRIPTION_MAX);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
