/**
 * The push provider's stand-in (routes.ts) and the notifier that feeds it from
 * the ledger's committed blocks (notifier.ts).
 */
import { type ExactCors, listen } from '../common/http';
import { pushRoutes, type Delivery } from './routes';

export { notificationsOf, startNotifier, type Notification, type RunningNotifier } from './notifier';
export {
  APP_ID_NOT_FOUND,
  INVALID_API_KEY,
  NO_ENGLISH_CONTENT,
  NO_TARGETING,
  checkApiKey,
  parseNotification,
  type Delivery,
} from './routes';

export interface PushServiceOptions {
  port: number;
  host?: string;
  appId: string;
  apiKey: string;
}

export interface RunningPushService {
  url: string;
  /** Every notification accepted so far, oldest first. */
  deliveries(): Delivery[];
  stop(): Promise<void>;
}

/** Server-side calls only: a browser may not send the REST key, so its preflight allows no Authorization. */
const CORS: ExactCors = {
  exact: { methods: 'GET,POST,OPTIONS', allowHeaders: 'SDK-Version', maxAgeSeconds: 86400 },
};

export async function startPushService(options: PushServiceOptions): Promise<RunningPushService> {
  const delivered: Delivery[] = [];
  const running = await listen(pushRoutes(options, delivered), {
    port: options.port,
    host: options.host,
    cors: CORS,
  });
  return { url: running.url, deliveries: () => delivered.map((entry) => ({ ...entry })), stop: running.stop };
}
