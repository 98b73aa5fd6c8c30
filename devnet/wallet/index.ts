/** The development wallet: a page (routes.ts, page.ts) that makes identities and signs apps in with them. */
import { listen } from '../common/http';
import { buildBundle, walletRoutes } from './routes';

export interface WalletOptions {
  port: number;
  host: string;
  dataDir: string;
  corsOrigins: string[];
  /**
   * This and `hubUrl` are called by the page script in the browser, not by this server, so both
   * must be reachable from there.
   */
  namesUrl: string;
  hubUrl: string;
}

export interface RunningWallet {
  url: string;
  /** The page apps open with `?token=<authentication request>`. */
  downloadUrl: string;
  /**
   * Stops this listener only; the shared bundle stays cached for a later start in the same
   * process.
   */
  stop(): Promise<void>;
}

/** Serves the development wallet page at `/download` and its script beside it. */
export async function startWallet(options: WalletOptions): Promise<RunningWallet> {
  // Built before the page is served, so the first visitor does not wait for esbuild.
  await buildBundle();
  const running = await listen(walletRoutes(options), {
    port: options.port,
    host: options.host,
    cors: { origins: options.corsOrigins },
  });
  return { url: running.url, downloadUrl: `${running.url}/download`, stop: running.stop };
}
