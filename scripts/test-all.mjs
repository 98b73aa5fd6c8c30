// `npm test`: the unit and integration layers, the phone layer, the Hermes layer, then the browser layer.
import { spawnSync } from 'node:child_process';

import { runE2E } from './e2e.mjs';

const extra = process.argv.slice(2);
const jest = (projects) =>
  spawnSync('npx', ['jest', '--selectProjects', ...projects, ...extra], { stdio: 'inherit' }).status ?? 1;

// The phone layer resolves packages as Metro does (their react-native and browser entries). Jest's
// workers keep resolutions between projects, so in one run with the other layers a unit test could
// be handed a phone resolution that its module mocks do not cover; each set gets its own run.
const layers = [
  ['unit', 'integration'],
  ['phone-android', 'phone-ios'],
  // The phone path in the npm Hermes, bundled for Android (test/hermes).
  ['hermes'],
];
for (const projects of layers) {
  const status = jest(projects);
  if (status !== 0) process.exit(status);
}
process.exit(runE2E());
