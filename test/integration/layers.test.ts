/**
 * The layer directions are only as good as the lint configuration that holds them:
 * these lint real snippets at real paths of the tree with the project's own config.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

/**
 * Two levels up from `test/integration`, so the snippets' paths below are relative to the project
 * root.
 */
const root = path.resolve(__dirname, '../..');
// The config is handed over as loaded here: ESLint's own loader needs dynamic imports, which Jest lacks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(root, 'eslint.config.js'));
/**
 * `overrideConfigFile: true` stops ESLint from looking for a config file, leaving the one passed
 * in as the sole source of rules. The root as `cwd` makes the config's path patterns match as they
 * do for a normal lint run.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/**
 * Lints the string as if it stood at that path; the path decides which rules apply and where
 * relative imports lead, and nothing is written there. The rule id comes first in each result so
 * that callers can filter with `startsWith`.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((message) => `${message.ruleId}: ${message.message}`);
}

describe('lint holds the layers', () => {
  // Each row gives a label, the path the snippet pretends to have, the import, and the part of the
  // message that must appear. A new layer rule needs a row here, or nothing in this suite notices
  // when it stops working.
  it.each([
    [
      'a component',
      'src/components/common/Probe.tsx',
      "import { mySync } from '../../ledger';",
      'components must not import ledger',
    ],
    [
      'a component',
      'src/components/common/Probe.tsx',
      "import { database } from '../../database';",
      'components must not import database',
    ],
    [
      'a component',
      'src/components/common/Probe.tsx',
      "import { useContacts } from '../../hooks';",
      'components must not import hooks',
    ],
    [
      'a component',
      'src/components/common/Probe.tsx',
      "import { useNavigationUtils } from '../../navigation';",
      'components must not import navigation',
    ],
    [
      'a screen',
      'src/screens/chat/Probe.tsx',
      "import { mySync } from '../../ledger';",
      'screens must not import ledger',
    ],
    [
      'a hook',
      'src/hooks/Probe.ts',
      "import { ChatHeader } from '../components';",
      'hooks must not import components',
    ],
    ['crypto', 'src/crypto/Probe.ts', "import { query } from '../ledger';", 'crypto must not import ledger'],
    [
      'crypto',
      'src/crypto/Probe.ts',
      "import { getSettings } from '../config';",
      'crypto must not import config',
    ],
    [
      'platform',
      'src/platform/Probe.ts',
      "import { getEntropy } from '../crypto';",
      'platform must not import crypto',
    ],
    [
      'the ledger',
      'src/ledger/Probe.ts',
      "import { handleEvent } from '../data/events';",
      'ledger must not import data',
    ],
  ])('refuses %s importing upward: %s', async (_who, file, line, expected) => {
    const found = await problems(file, `${line}\n`);
    // One matching message is enough, as a bare import may set off other rules too.
    expect(found.some((text) => text.includes(expected))).toBe(true);
  });

  // Both snippets import the same hook from the same screen. Through the folder's index the layer
  // rule stays silent; through the file itself the index rule answers, so it is the depth of the
  // path that is refused and not the direction.
  it('takes the allowed directions, and refuses a deep path into a folder with an index', async () => {
    expect(
      (await problems('src/screens/chat/Probe.tsx', "import { useContacts } from '../../hooks';\n")).filter(
        (text) => text.startsWith('import/no-restricted-paths'),
      ),
    ).toEqual([]);
    expect(
      await problems(
        'src/screens/chat/Probe.tsx',
        "import { useContacts } from '../../hooks/useContacts';\n",
      ),
    ).toEqual(expect.arrayContaining([expect.stringContaining('through that index')]));
  });

  it('refuses console outside the logger and a committed .only', async () => {
    expect(await problems('src/data/Probe.ts', "console.log('x');\n")).toEqual(
      expect.arrayContaining([expect.stringMatching(/^no-console/)]),
    );
    // The path ends in `.test.ts`, so this checks the rule where a stray `.only` would really
    // occur.
    expect(await problems('src/data/probe.test.ts', "it.only('x', () => {});\n")).toEqual(
      expect.arrayContaining([expect.stringMatching(/^no-restricted-properties/)]),
    );
  });

  describe('the named exceptions stay narrow', () => {
    // Keeps just the layer rule and the index rule, the latter known by its wording. Other
    // findings about the snippet are dropped, so an empty result means the import itself is
    // allowed.
    const restricted = async (file: string, line: string) =>
      (await problems(file, `${line}\n`)).filter(
        (text) => text.startsWith('import/no-restricted-paths') || text.includes('through that index'),
      );

    // Each exception is one file paired with one import, and the refusals below test its edges.
    it.each([
      [
        'the web dialog',
        'src/platform/dialog.web.tsx',
        "import { DefaultTheme } from '../theme/DefaultTheme';",
      ],
      [
        'the basic information screen',
        'src/screens/settings/BasicInformation.tsx',
        "import { CountryPicker } from '../../components/settings/CountryPicker';",
      ],
    ])('let %s through: %s', async (_who, file, line) => {
      expect(await restricted(file, line)).toEqual([]);
    });

    // Varies one half of a pair at a time. `dialog.web.tsx` may import `DefaultTheme` but not
    // `ThemeProvider`, and `share.ts` may not import `DefaultTheme` either. An exception widened
    // to a whole folder would fail here.
    it.each([
      [
        'the media files from a media view',
        'src/components/chat/ChatImage.tsx',
        "import { loadMedia } from '../../data/media';",
      ],
      [
        'the media hook from a media view',
        'src/components/chat/ChatVoice.tsx',
        "import { useMediaDataUrl } from '../../hooks/useMediaFile';",
      ],
      [
        'another data module',
        'src/components/chat/ChatImage.tsx',
        "import { addContact } from '../../data/contacts';",
      ],
      [
        'another hook',
        'src/components/chat/ChatVoice.tsx',
        "import { useContacts } from '../../hooks/useContacts';",
      ],
      [
        'the media hook from another view',
        'src/components/chat/ChatText.tsx',
        "import { useMediaDataUrl } from '../../hooks/useMediaFile';",
      ],
      [
        'the theme providers',
        'src/platform/dialog.web.tsx',
        "import { useTheme } from '../theme/ThemeProvider';",
      ],
      [
        'the theme table from another adapter',
        'src/platform/share.ts',
        "import { DefaultTheme } from '../theme/DefaultTheme';",
      ],
      [
        'another deep component path',
        'src/screens/settings/BasicInformation.tsx',
        "import { FieldLabel } from '../../components/settings/ProfileForm';",
      ],
    ])('still refuse %s: %s', async (_what, file, line) => {
      // Either rule may be the one that objects; which of them does is left open.
      expect((await restricted(file, line)).length).toBeGreaterThan(0);
    });
  });
});
