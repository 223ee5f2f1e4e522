import { Linking } from 'react-native';

import { mapsAddress, openMaps } from '../maps';
import * as web from '../maps.web';

describe('maps addresses of a place written as text', () => {
  const place = ' Café Noir, 5 Rue & Co ';
  it.each([
    ['android', 'geo:0,0?q=Caf%C3%A9%20Noir%2C%205%20Rue%20%26%20Co'],
    ['ios', 'https://maps.apple.com/?q=Caf%C3%A9%20Noir%2C%205%20Rue%20%26%20Co'],
  ])('%s opens %s', (os, address) => {
    expect(mapsAddress(place, os)).toBe(address);
  });

  it('the browser searches in a new tab that cannot reach back', async () => {
    const open = jest.fn(() => null);
    const scope = globalThis as { window?: unknown };
    const saved = scope.window;
    scope.window = { open };
    try {
      expect(await web.openMaps(place)).toBe(true);
    } finally {
      scope.window = saved;
    }
    expect(open).toHaveBeenCalledWith(
      'https://www.google.com/maps/search/?api=1&query=Caf%C3%A9%20Noir%2C%205%20Rue%20%26%20Co',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('says so when the phone has nothing to open the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('No activity'));
    expect(await openMaps('Jaffa')).toBe(false);
    jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    expect(await openMaps('Jaffa')).toBe(true);
  });
});
