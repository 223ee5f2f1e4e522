const ALERT_TITLE_MAX = 120;
export const ALERT_MESSAGE_MAX = 300;

/** Cuts a text to `max` characters with an ellipsis, never inside a surrogate pair. */
export function shorten(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const code = text.charCodeAt(end - 1);
  // Never split a surrogate pair.
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

// Embedding, override and isolate controls: in a service text they can turn "\u202Egnp.exe"
// into "exe.png". No catalogue text holds them, so alerts show none.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

const shown = (text: unknown, max: number) =>
  shorten(String(text ?? '').replace(DIRECTION_CONTROLS, ''), max);

/**
 * Title and message cut to lengths any screen can show with its buttons still in view, without
 * direction controls.
 */
export function fitAlertText(title: string, message?: string): { title: string; message?: string } {
  return {
    title: shown(title, ALERT_TITLE_MAX),
    message:
      message === undefined || message === null ? undefined : shown(message, ALERT_MESSAGE_MAX),
  };
}

// Line breaks and other controls would end the line the message gives the text, and tags are
// markup that chats may draw.
const CONTROLS = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]+/g;
const TAGS = /<\/?[a-z][^<>]*>/gi;

/**
 * A service text put into a message for others, cleaned like an alert's: one line, without
 * direction controls, control characters or tags, cut to `max` characters.
 */
export function shareableText(text: unknown, max: number = ALERT_TITLE_MAX): string {
  const line = String(text ?? '')
    .replace(DIRECTION_CONTROLS, '')
    .replace(TAGS, ' ')
    .replace(CONTROLS, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return shorten(line, max);
}
