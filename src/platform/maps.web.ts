import type { OpenMaps } from './maps.types';

/** A maps search for a place written as text. */
export const mapsAddress = (place: string): string =>
  `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(place.trim())}`;

/**
 * A new tab with the search; this page stays, and the tab cannot reach back to it. With
 * noopener the browser hands back no window, so a tap counts as opened.
 */
export const openMaps: OpenMaps = async (place) => {
  window.open(mapsAddress(place), '_blank', 'noopener,noreferrer');
  return true;
};
