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

/**
 * The push plugin's APNs environment: "development" for development builds, and
 * "production" for store builds (VELMORA_PUSH_MODE=production when building one).
 */
function withPushMode(plugins = [], mode = process.env.VELMORA_PUSH_MODE || 'development') {
  if (mode !== 'development' && mode !== 'production') {
    throw new Error(`VELMORA_PUSH_MODE must be development or production, not ${mode}`);
  }
  return plugins.map((plugin) =>
    Array.isArray(plugin) && plugin[0] === 'onesignal-expo-plugin'
      ? [plugin[0], { ...plugin[1], mode }]
      : plugin,
  );
}

/**
 * The Apple team that signs the app (APPLE_TEAM_ID, the same setting the web build's
 * app-site association names). Expo puts it on the app target and the push plugin on its
 * notification service extension; without it that target carries no team and Xcode
 * cannot sign it. Unset, the team is left to be chosen in Xcode.
 */
function appleTeam(value = process.env.APPLE_TEAM_ID) {
  const team = (value ?? '').trim();
  if (!team) return {};
  if (!/^[A-Z0-9]{10}$/.test(team)) throw new Error(`APPLE_TEAM_ID: ${team} is not a 10-character team id`);
  return { appleTeamId: team };
}

module.exports = ({ config }) => {
  const domain = process.env.EXPO_PUBLIC_APP_DOMAIN_URL || DEFAULT_DOMAIN;
  const { intentFilter, associatedDomains } = appLinks(domain);
  return {
    ...config,
    plugins: withPushMode(config.plugins),
    ios: { ...config.ios, ...appleTeam(), associatedDomains },
    android: { ...config.android, intentFilters: [intentFilter] },
  };
};

module.exports.appLinks = appLinks;
module.exports.withPushMode = withPushMode;
module.exports.appleTeam = appleTeam;
