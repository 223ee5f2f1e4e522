// A gathering's link opens the app: the tovalo:// scheme always, and the service's own https
// links as Android App Links and iOS universal links when the build names an https service.
// The service proves the pairing with /.well-known/assetlinks.json and apple-app-site-association.
const SCHEME = 'tovalo';
const LINK_PATH_PREFIX = '/gathering/';

function linkHost(baseUrl) {
  try {
    const url = new URL((baseUrl ?? '').trim());
    return url.protocol === 'https:' && url.hostname ? url.host : undefined;
  } catch {
    return undefined;
  }
}

function withAppLinks(config, { baseUrl = process.env.EXPO_PUBLIC_BASE_URL } = {}) {
  config.scheme = SCHEME;
  const host = linkHost(baseUrl);
  if (!host) return config;
  config.android = config.android ?? {};
  config.android.intentFilters = [
    ...(config.android.intentFilters ?? []),
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host, pathPrefix: LINK_PATH_PREFIX }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
  config.ios = config.ios ?? {};
  config.ios.associatedDomains = [...(config.ios.associatedDomains ?? []), `applinks:${host}`];
  return config;
}

module.exports = withAppLinks;
