/*
 * Checks that the settings rows follow the configured support address. Each case installs settings
 * first, because the rows read them at call time, then compares titles and separator flags. The
 * settings outlive a case, so they are reset after each one.
 */
import { setSettings, type AppSettings } from '../../config';
import { availableSettingsRows } from './settingsList';

const settings = (support: string): AppSettings => ({
  APP_DOMAIN_URL: 'http://127.0.0.1:8081',
  APP_INSTALL_LINK: '',
  DB_NAME: 'velmora/test',
  SIGNAL_APP_ID: '',
  SOCKET_ENDPOINT: 'http://127.0.0.1:1',
  SERVICE_PRIVATE_KEY: '',
  SERVICE_AUTH_ID: '',
  LEDGER_ENDPOINTS: { query: 'http://127.0.0.1:1/q', transact: 'http://127.0.0.1:1/t' },
  WALLET_DOWNLOAD_URL: 'http://127.0.0.1:8094/download',
  NAME_LOOKUP_URLS: ['http://127.0.0.1:1'],
  DEFAULT_GAIA_HUB: 'http://127.0.0.1:8092',
  SUPPORT_PORTAL_URL: support,
  PROFILE_EDITOR_URL: '',
});

afterEach(() => setSettings(undefined));

describe('the settings rows', () => {
  it.each([
    ['with a support address', 'https://help.example/servicedesk/customer/portals', 'Support'],
    ['without one (the browser would open the app again)', '', 'Notifications'],
  ])('%s end with %s, whose separator line is left out', (_, support, last) => {
    setSettings(settings(support));
    const rows = availableSettingsRows();
    // An empty `support` is falsy, so the filter drops "Support" and five titles remain instead of
    // six.
    expect(rows.map((row) => row.title)).toEqual(
      [
        'Basic Information',
        'Business Information',
        'Social links',
        'Secure PIN',
        'Notifications',
        'Support',
      ].filter((title) => support || title !== 'Support'),
    );
    // "Notifications" is declared with a separator, so the second case passes only because the
    // flag is overridden after filtering.
    expect(rows.at(-1)).toMatchObject({ title: last, withSeparator: false });
    expect(rows.slice(0, -1).every((row) => row.withSeparator)).toBe(true);
  });
});
