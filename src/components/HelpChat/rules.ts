/** A message is sent only when it holds more than white space. */
export const isBlankMessage = (text: string): boolean => text.trim() === '';

/** The help contact counts as delivered only for exactly 200; any other success says nothing. */
export const isHelpDelivered = (status: number): boolean => status === 200;
