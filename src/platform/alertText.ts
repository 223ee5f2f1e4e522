export const ALERT_TITLE_MAX = 120;
export const ALERT_MESSAGE_MAX = 300;

function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const code = text.charCodeAt(end - 1);
  // Never split a surrogate pair.
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** Title and message cut to lengths any screen can show with its buttons still in view. */
export function fitAlertText(title: string, message?: string): { title: string; message?: string } {
  return {
    title: cut(String(title ?? ''), ALERT_TITLE_MAX),
    message:
      message === undefined || message === null
        ? undefined
        : cut(String(message), ALERT_MESSAGE_MAX),
  };
}
