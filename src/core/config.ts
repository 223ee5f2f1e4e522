import { Platform } from 'react-native';

const NATIVE_FALLBACK_BASE_URL = 'http://localhost:8080';

/**
 * The service origin: the build setting without trailing slashes; a web build without the
 * setting uses the page's own origin, so one web build works wherever the service serves it.
 */
export function resolveBaseUrl(setting: string | undefined, webOrigin: string | undefined): string {
  const trimmed = (setting ?? '').trim().replace(/\/+$/, '');
  if (trimmed) return trimmed;
  if (webOrigin) return webOrigin.replace(/\/+$/, '');
  return NATIVE_FALLBACK_BASE_URL;
}

const webOrigin =
  Platform.OS === 'web' && typeof window !== 'undefined' ? window.location?.origin : undefined;

const BASE_URL = resolveBaseUrl(process.env.EXPO_PUBLIC_BASE_URL, webOrigin);

export const STORAGE_KEYS = {
  TOKEN: '@auth_token',
  USER: '@user_data',
  LANGUAGE: 'user_language',
} as const;

export type LanguageCode = 'en' | 'he';

export const config = {
  BASE_URL,
  API_URL: `${BASE_URL}/api`,
  STORAGE_KEYS,
  DEFAULT_LANGUAGE: 'en' as LanguageCode,
} as const;

export { default as APP_IDENTITY } from './identity.json';
