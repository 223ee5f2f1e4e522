export const colors = {
  accent: '#4A90E2',
  accentDark: '#2F6DB5',
  background: '#F5F7FA',
  surface: '#FFFFFF',
  text: '#1F2933',
  textMuted: '#6B7280',
  border: '#D9DEE5',
  error: '#D93025',
  success: '#2E7D32',
  overlay: 'rgba(0, 0, 0, 0.45)',
  spinnerVeil: 'rgba(255, 255, 255, 0.8)',
  white: '#FFFFFF',
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const fontSizes = { sm: 12, md: 14, lg: 16, xl: 20, xxl: 26, title: 30 } as const;

export const radii = { sm: 6, md: 10, lg: 16 } as const;
