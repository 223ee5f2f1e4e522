// Plain data, so build scripts can read the tokens without React Native.
export type ColorSchemeName = 'light' | 'dark';

export const lightColors = {
  // Dark enough for white text on it and for text on white (5.3:1); spinners keep the lighter blue.
  accent: '#2F6DB5',
  accentDark: '#1F4F8A',
  // The accent as text or icon on a ground (links, selected rows, card icons).
  accentText: '#2F6DB5',
  accentDarkText: '#1F4F8A',
  spinner: '#4A90E2',
  background: '#F5F7FA',
  surface: '#FFFFFF',
  text: '#1F2933',
  // 4.5:1 or more on every light ground the app uses, the grey boxes included.
  textMuted: '#5F6673',
  border: '#D9DEE5',
  // 5:1 or more on the light grounds, as text and as a button.
  error: '#C5221F',
  errorText: '#C5221F',
  success: '#2E7D32',
  overlay: 'rgba(0, 0, 0, 0.45)',
  spinnerVeil: 'rgba(255, 255, 255, 0.8)',
  white: '#FFFFFF',
  black: '#000000',
  shadow: '#000000',
  // Dialog texts: the message and the cancel button.
  textBody: '#3E4C59',
  textCancel: '#6B7280',
  // Quiet grounds: the manager's message, the own-gathering badge, an active filter.
  quietSurface: '#EEF0F3',
  highlightSurface: '#FFF4D6',
  errorSurface: '#FDE2E1',
  // The full-screen picture and video viewers, and the video tile.
  viewerBackdrop: 'rgba(0, 0, 0, 0.95)',
  viewerControl: 'rgba(255, 255, 255, 0.15)',
  viewerError: 'rgba(217, 48, 37, 0.9)',
  videoTile: '#1B1F24',
  // The splash: the slogan's shadow and the count's panel.
  textShadow: 'rgba(0, 0, 0, 0.45)',
  splashPanel: 'rgba(255, 255, 255, 0.85)',
};

export type Colors = { readonly [K in keyof typeof lightColors]: string };

// Fills (accent, error) keep white text in both schemes; what is drawn on a ground turns light.
export const darkColors: Colors = {
  accent: '#2F6DB5',
  accentDark: '#1F4F8A',
  accentText: '#8AB4F8',
  accentDarkText: '#A8C7FA',
  spinner: '#8AB4F8',
  background: '#121417',
  surface: '#1E2227',
  text: '#E6E9ED',
  textMuted: '#A3ABB6',
  border: '#3A414A',
  error: '#C5221F',
  errorText: '#F28B82',
  success: '#81C995',
  overlay: 'rgba(0, 0, 0, 0.6)',
  spinnerVeil: 'rgba(18, 20, 23, 0.8)',
  white: '#FFFFFF',
  black: '#000000',
  shadow: '#000000',
  textBody: '#C9D1D9',
  textCancel: '#A3ABB6',
  quietSurface: '#2A2F36',
  highlightSurface: '#3D3420',
  errorSurface: '#4A1F1F',
  viewerBackdrop: 'rgba(0, 0, 0, 0.95)',
  viewerControl: 'rgba(255, 255, 255, 0.15)',
  viewerError: 'rgba(217, 48, 37, 0.9)',
  videoTile: '#1B1F24',
  textShadow: 'rgba(0, 0, 0, 0.45)',
  splashPanel: 'rgba(30, 34, 39, 0.85)',
};
