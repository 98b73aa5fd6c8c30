/**
 * `npm run chaos [-- --seed N --messages N --min-faults N --fault-every MS --verbose]`: the long
 * chaos run. Prints one line of figures and exits non-zero on any lost, doubled or
 * misordered message, a wrong unread count or a message left unsent.
 */
import { parseArgs } from 'node:util';

import { runChaos } from './chaos';

async function main() {
  const { values } = parseArgs({
    options: {
      seed: { type: 'string' },
      messages: { type: 'string' },
      phones: { type: 'string' },
      'fault-every': { type: 'string' },
      'min-faults': { type: 'string' },
      verbose: { type: 'boolean' },
    },
  });
  const seed = Number(values.seed ?? Date.now() % 100_000);
  const result = await runChaos({
    seed,
    messages: Number(values.messages ?? 1_000),
    phones: values.phones ? Number(values.phones) : undefined,
    faultEvery: values['fault-every'] ? Number(values['fault-every']) : undefined,
    minFaults: Number(values['min-faults'] ?? 30),
    log: values.verbose ? (line) => console.log(line) : undefined,
  });
  for (const problem of result.problems.slice(0, 20)) console.log(`  ${problem}`);
  console.log(result.line);
  const failed =
    result.lost ||
    result.duplicated ||
    result.misordered ||
    result.wrongUnread ||
    result.unsent ||
    result.notOnLedger;
  process.exit(failed ? 1 : 0);
}

main().catch((error: Error) => {
  console.error(`chaos: ${error.stack ?? error.message}`);
  process.exit(2);
});
