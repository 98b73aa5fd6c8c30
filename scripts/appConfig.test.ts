/* The native link settings that app.config.js derives from the app's web origin. */
import appJson from '../app.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Expo loads this file with require
const makeConfig = require('../app.config.js') as ((context: { config: object }) => any) & {
  appLinks(domain: string): unknown;
  appleTeam(value?: string): object;
};

/**
 * Runs the config function with the domain variable set, or absent for undefined, then puts the
 * earlier value back. The module is loaded once, so the cases depend on the variable being read at
 * each call.
 */
const withDomain = (domain: string | undefined) => {
  const saved = process.env.EXPO_PUBLIC_APP_DOMAIN_URL;
  // Assigning undefined to an entry of process.env would store the text "undefined", so an unset
  // variable has to be deleted, here and when restoring.
  if (domain === undefined) delete process.env.EXPO_PUBLIC_APP_DOMAIN_URL;
  else process.env.EXPO_PUBLIC_APP_DOMAIN_URL = domain;
  try {
    return makeConfig({ config: appJson.expo });
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_APP_DOMAIN_URL;
    else process.env.EXPO_PUBLIC_APP_DOMAIN_URL = saved;
  }
};

describe('app links from the app domain setting', () => {
  it.each([
    [undefined, { scheme: 'https', host: 'velmora.app' }, true, 'applinks:velmora.app'],
    [
      'https://chat.example.org',
      { scheme: 'https', host: 'chat.example.org' },
      true,
      'applinks:chat.example.org',
    ],
    [
      'https://chat.example.org:8443/',
      { scheme: 'https', host: 'chat.example.org', port: '8443' },
      true,
      'applinks:chat.example.org',
    ],
    ['http://localhost:8081', { scheme: 'http', host: 'localhost', port: '8081' }, false, undefined],
    ['http://192.168.1.20:8081', { scheme: 'http', host: '192.168.1.20', port: '8081' }, false, undefined],
  ])('%s', (domain, data, autoVerify, associatedDomain) => {
    const config = withDomain(domain);
    expect(config.android.intentFilters).toEqual([
      { action: 'VIEW', autoVerify, data: [data], category: ['BROWSABLE', 'DEFAULT'] },
    ]);
    expect(config.ios.associatedDomains).toEqual(associatedDomain ? [associatedDomain] : []);
  });

  it('keeps everything else of the configuration it is given', () => {
    const config = withDomain('https://chat.example.org');
    expect(config.scheme).toBe('velmora');
    expect(config.plugins).toEqual(appJson.expo.plugins);
    expect(config.ios.infoPlist).toEqual(appJson.expo.ios.infoPlist);
    expect(config.ios.config).toEqual({ usesNonExemptEncryption: false });
    expect(config.android.permissions).toEqual(appJson.expo.android.permissions);
  });

  it('refuses an origin that is not http(s)', () => {
    // Called inside an arrow function so that expect catches the throw.
    expect(() => makeConfig.appLinks('velmora://callback')).toThrow(/must be an http\(s\) origin/);
  });
});

describe('the Apple team from APPLE_TEAM_ID', () => {
  // Surrounding whitespace is trimmed, and an empty or missing value gives an object without the
  // key rather than an error.
  it.each([
    ['ABCDE12345', { appleTeamId: 'ABCDE12345' }],
    [' ABCDE12345\n', { appleTeamId: 'ABCDE12345' }],
    ['', {}],
    [undefined, {}],
  ])('%j gives %j', (value, expected) => {
    expect(makeConfig.appleTeam(value)).toEqual(expected);
  });

  // In turn: lower-case letters, nine characters and eleven, against the ten of the accepted
  // value.
  it.each(['abcde12345', 'ABCDE1234', 'ABCDE123456'])('refuses %j', (value) => {
    expect(() => makeConfig.appleTeam(value)).toThrow(/APPLE_TEAM_ID/);
  });
});
