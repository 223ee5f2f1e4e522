import { Linking, Platform } from 'react-native';

import type { OpenMaps } from './maps.types';

/** The platform's maps address for a place written as text. */
export function mapsAddress(place: string, os: string = Platform.OS): string {
  const query = encodeURIComponent(place.trim());
  return os === 'ios' ? `https://maps.apple.com/?q=${query}` : `geo:0,0?q=${query}`;
}

/** Android's geo: address reaches whichever maps app the person uses; iOS opens Apple Maps. */
export const openMaps: OpenMaps = async (place) => {
  try {
    await Linking.openURL(mapsAddress(place));
    return true;
  } catch {
    return false;
  }
};
