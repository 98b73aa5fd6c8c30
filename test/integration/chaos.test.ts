/**
 * A short chaos run with a fixed seed: six phones, devnet in its own process, the
 * whole fault plan once over. The long run is `npm run chaos`.
 */
import { runChaos } from '../chaos/chaos';

jest.setTimeout(180_000);

it('loses, doubles and misorders nothing through the fault plan', async () => {
  const result = await runChaos({ seed: 17, messages: 150, minFaults: 6, faultEvery: 400 });
  expect(result.problems).toEqual([]);
  expect(result).toMatchObject({
    lost: 0,
    duplicated: 0,
    misordered: 0,
    wrongUnread: 0,
    unsent: 0,
    notOnLedger: 0,
  });
  expect(result.sent).toBeGreaterThanOrEqual(150);
  // Every kind of fault was injected at least once.
  expect(Object.keys(result.faultsByKind).sort()).toEqual(
    [
      'clock an hour ahead',
      'clock an hour behind',
      'ledger SIGKILL',
      'partition',
      'phone process lost',
      'relay drop',
      'relay events out of order',
      'relay events repeated',
    ].sort(),
  );
  console.log(result.line);
});
