export const colors = {
  // Dark enough for white text on it and for text on white (5.3:1); spinners keep the lighter blue.
  accent: '#2F6DB5',
  accentDark: '#1F4F8A',
  spinner: '#4A90E2',
  background: '#F5F7FA',
  surface: '#FFFFFF',
  text: '#1F2933',
  // 4.5:1 or more on every light ground the app uses, the grey boxes included.
  textMuted: '#5F6673',
  border: '#D9DEE5',
  // 5:1 or more on the light grounds, as text and as a button.
  error: '#C5221F',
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
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const fontSizes = { sm: 12, md: 14, lg: 16, xl: 20, xxl: 26, title: 30 } as const;

export const radii = { sm: 6, md: 10, lg: 16 } as const;

/** The least a control measures each way, for a finger (the drawing inside may be smaller). */
export const TOUCH_TARGET = 44;

/** A control's box of at least TOUCH_TARGET each way, its drawing centred in it. */
export const touchTarget = {
  minWidth: TOUCH_TARGET,
  minHeight: TOUCH_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
