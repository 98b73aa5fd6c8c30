// The incoming-link host follows the APP_DOMAIN_URL setting, so a build for
// another domain needs no code change.
const base = require('./app.json').expo;

module.exports = () => {
  const domain = process.env.EXPO_PUBLIC_APP_DOMAIN_URL;
  if (!domain) return base;
  const { protocol, host, hostname } = new URL(domain);
  const scheme = protocol.replace(':', '');
  return {
    ...base,
    ios: { ...base.ios, associatedDomains: [`applinks:${hostname}`] },
    android: {
      ...base.android,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: scheme === 'https',
          data: [{ scheme, host }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
};
