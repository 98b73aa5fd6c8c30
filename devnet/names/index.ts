/** The BNS name lookup's stand-in: its routes (routes.ts) over the registered names (store.ts). */
import { listen } from '../common/http';
import { namesRoutes } from './routes';
import { openNameStore } from './store';

export interface NamesOptions {
  port: number;
  host: string;
  dataDir: string;
  /** Accepted for symmetry with the other services; see `startNames`. */
  corsOrigins: string[];
}

export interface RunningNames {
  url: string;
  stop(): Promise<void>;
}

/**
 * The BNS name-lookup API for devnet names (`GET /v1/names/:name`), plus the
 * registration the development wallet uses. Like the public lookup API it answers
 * any origin: reads are public and a registration carries its own proof.
 */
export async function startNames(options: NamesOptions): Promise<RunningNames> {
  const store = openNameStore(options.dataDir);
  const running = await listen(namesRoutes(store), {
    port: options.port,
    host: options.host,
    cors: { origins: '*' },
  });
  return {
    url: running.url,
    stop: async () => {
      await running.stop();
      await store.settled();
    },
  };
}
