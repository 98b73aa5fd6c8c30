/**
 * Carries the addresses and names of a run from global setup to the tests as JSON in one
 * environment variable, which `e2eState` parses, throwing when it is missing.
 */
export interface E2EState {
  appUrl: string;
  workDir: string;
  devnet: {
    ledgerQuery: string;
    ledgerCommand: string;
    dbName: string;
    relay: string;
    hub: string;
    names: string;
    wallet: string;
    appUrl: string;
    serviceAuthId: string;
  };
}

/** What globalSetup started, handed to the test workers through their environment. */
export function e2eState(): E2EState {
  const text = process.env.VELMORA_E2E_STATE;
  if (!text)
    throw new Error(
      'The browser tests run through `npm run test:e2e` (their global setup starts devnet and the web app).',
    );
  return JSON.parse(text);
}
