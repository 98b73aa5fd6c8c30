// The app's addresses come from the settings (EXPO_PUBLIC_APP_DOMAIN_URL): the
// wallet answers to that origin, so the phone must claim links to it. Everything
// else is app.json, which Expo hands in as `config`.
const DEFAULT_DOMAIN = 'https://velmora.app';

/** The link filters and associated domain for the app's web origin. */
function appLinks(domain) {
  const { protocol, hostname, port } = new URL(domain);
  const scheme = protocol.replace(':', '');
  if (scheme !== 'https' && scheme !== 'http') {
    throw new Error(`EXPO_PUBLIC_APP_DOMAIN_URL must be an http(s) origin, not ${domain}`);
  }
  const data = { scheme, host: hostname, ...(port ? { port } : {}) };
  return {
    intentFilter: {
      action: 'VIEW',
      // Only https links can be verified against the domain's assetlinks.json.
      autoVerify: scheme === 'https',
      data: [data],
      category: ['BROWSABLE', 'DEFAULT'],
    },
    // Universal links exist for https only, and carry no port: iOS matches the host.
    associatedDomains: scheme === 'https' ? [`applinks:${hostname}`] : [],
  };
}

module.exports = ({ config }) => {
  const domain = process.env.EXPO_PUBLIC_APP_DOMAIN_URL || DEFAULT_DOMAIN;
  const { intentFilter, associatedDomains } = appLinks(domain);
  return {
    ...config,
    ios: { ...config.ios, associatedDomains },
    android: { ...config.android, intentFilters: [intentFilter] },
  };
};

module.exports.appLinks = appLinks;
