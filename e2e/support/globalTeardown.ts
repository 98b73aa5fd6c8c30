/**
 * Stops the web server and devnet kept on `globalThis`, then deletes their working folder.
 */
export default async function globalTeardown(): Promise<void> {
  const running = (globalThis as Record<string, any>).__velmoraE2E;
  if (!running) return;
  await running.web.stop();
  await running.devnet.stop();
  const fs = await import('node:fs');
  fs.rmSync(running.workDir, { recursive: true, force: true });
}
