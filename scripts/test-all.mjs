// `npm test`: the unit, integration and phone layers, then the browser layer.
import { spawnSync } from 'node:child_process';

import { runE2E } from './e2e.mjs';

const jest = spawnSync(
  'npx',
  ['jest', '--selectProjects', 'unit', 'integration', 'phone-android', 'phone-ios', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
if (jest.status !== 0) process.exit(jest.status ?? 1);
process.exit(runE2E());
