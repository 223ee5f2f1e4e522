import { Platform } from 'react-native';

/**
 * The label of a control that shows several texts, given as those texts in order. A phone's
 * reader takes it as the control's name. In the browser the name comes from the content itself:
 * the texts are separate inline elements that join without spaces, so no label could hold the
 * visible text as it reads there, and a name that does not hold it misleads voice control.
 */
/** The texts a control shows, in their order and without the empty ones, as one name. */
export function spokenList(parts: readonly string[]): string {
  return parts.filter((part) => part.trim() !== '').join(', ');
}

export function contentLabel(label: string): { accessibilityLabel?: string } {
  return Platform.OS === 'web' ? {} : { accessibilityLabel: label };
}
