/**
 * Takes the shared handle off globalThis before stopping it, so a repeated call does nothing.
 */
export default async function globalTeardown(): Promise<void> {
  const holder = globalThis as { __velmoraPhoneDevnet?: { stop(): Promise<void> } };
  const running = holder.__velmoraPhoneDevnet;
  holder.__velmoraPhoneDevnet = undefined;
  await running?.stop();
}
