/**
 * A stand-in for the push provider's REST API, as the service side calls it to
 * create a notification: `POST /api/v1/notifications` (or `/notifications`, the
 * same call on the provider's newer host) with `Authorization: Key <REST API
 * key>` (or `Basic <key>`) and a JSON body naming the `app_id`, one way of
 * targeting — `include_aliases: { external_id: [...] }` with `target_channel:
 * "push"`, or the older `include_external_user_ids` — and `contents`
 * (`headings`, `data` optional). It refuses what the provider refuses, with its
 * status codes and texts, and records what it accepts instead of delivering it.
 */
import { randomUUID } from 'node:crypto';
import type http from 'node:http';

import { type Handler, HttpError, readBody, sendJson } from '../common/http';

export interface Delivery {
  id: string;
  appId: string;
  /** The external ids targeted (the users' public keys). */
  externalIds: string[];
  targeting: 'include_aliases' | 'include_external_user_ids';
  data: Record<string, unknown> | undefined;
  headings: Record<string, string> | undefined;
  contents: Record<string, string> | undefined;
  receivedAt: number;
}

// The provider's own texts (note the two spaces after "denied.").
export const INVALID_API_KEY =
  "Access denied.  Please include an 'Authorization: ...' header with a valid API key (https://documentation.onesignal.com/docs/en/keys-and-ids#api-keys).";
export const APP_ID_NOT_FOUND =
  'app_id not found. You may be missing a Content-Type: application/json header.';
export const NO_TARGETING =
  'You must include which players, segments, or tags you wish to send this notification to.';
export const NO_ENGLISH_CONTENT = 'Message Notifications must have English language content';

const MAX_TARGETS = 2000;
const MAX_BODY = 1024 * 1024;
/** Ways of targeting the provider knows; a request may use one only. */
const TARGETING = [
  'include_aliases',
  'include_external_user_ids',
  'include_subscription_ids',
  'include_player_ids',
  'included_segments',
  'filters',
  'include_email_tokens',
  'include_phone_numbers',
];
const refuse = (status: number, message: string): never => {
  throw new HttpError(status, { errors: [message] });
};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textsByLanguage(value: unknown, field: string): Record<string, string> | undefined {
  if (value === undefined) return undefined;
  if (!isPlainObject(value) || !Object.values(value).every((text) => typeof text === 'string'))
    refuse(400, `${field} must be an object of language codes to texts`);
  return value as Record<string, string>;
}

function externalIdsOf(list: unknown, field: string): string[] {
  if (!Array.isArray(list) || list.length === 0) refuse(400, NO_TARGETING);
  const ids = list as unknown[];
  if (ids.length > MAX_TARGETS) refuse(400, `${field} is limited to ${MAX_TARGETS} entries per call`);
  if (!ids.every((id) => typeof id === 'string' && id.length > 0))
    refuse(400, `${field} must be a list of non-empty strings`);
  return ids as string[];
}

export function checkApiKey(header: string | undefined, apiKey: string) {
  const match = /^(?:Key|Basic) (\S+)$/.exec(header?.trim() ?? '');
  if (!match || match[1] !== apiKey) refuse(403, INVALID_API_KEY);
}

/** The notification the body asks for, or the provider's refusal. */
export function parseNotification(body: Buffer, contentType: string | undefined, appId: string) {
  const type = (contentType ?? '').split(';', 1)[0].trim().toLowerCase();
  if (type !== 'application/json') refuse(400, APP_ID_NOT_FOUND);
  let request: unknown;
  try {
    request = JSON.parse(body.toString('utf8'));
  } catch {
    refuse(400, 'The request body is not valid JSON');
  }
  if (!isPlainObject(request) || typeof request.app_id !== 'string' || request.app_id === '')
    refuse(400, APP_ID_NOT_FOUND);
  const notification = request as Record<string, unknown>;
  // A key is the key of one app: another app's id with it is a mismatched key.
  if (notification.app_id !== appId) refuse(403, INVALID_API_KEY);

  const modes = TARGETING.filter((mode) => notification[mode] !== undefined && notification[mode] !== null);
  if (modes.length === 0) refuse(400, NO_TARGETING);
  if (modes.length > 1) refuse(400, `${modes.join(' and ')} cannot be combined: use one way of targeting`);
  let externalIds: string[];
  const targeting = modes[0];
  if (targeting === 'include_aliases') {
    const aliases = notification.include_aliases;
    if (!isPlainObject(aliases) || Object.keys(aliases).length !== 1 || !('external_id' in aliases))
      refuse(400, 'include_aliases takes one alias label, external_id');
    externalIds = externalIdsOf(
      (aliases as Record<string, unknown>).external_id,
      'include_aliases.external_id',
    );
    if (notification.target_channel !== 'push') refuse(400, 'include_aliases needs target_channel "push"');
  } else if (targeting === 'include_external_user_ids') {
    externalIds = externalIdsOf(notification.include_external_user_ids, 'include_external_user_ids');
    const channel = notification.channel_for_external_user_ids;
    if (channel !== undefined && channel !== 'push')
      refuse(400, 'channel_for_external_user_ids must be "push" for a push notification');
  } else {
    // Segments, filters and device ids name subscriptions this stand-in never has.
    refuse(400, `${targeting} is not available here: target users by external id`);
  }

  const contents = textsByLanguage(notification.contents, 'contents');
  const headings = textsByLanguage(notification.headings, 'headings');
  if (notification.content_available !== true && !contents?.en) refuse(400, NO_ENGLISH_CONTENT);
  if (headings && !headings.en) refuse(400, 'Notification headings must have English language content');
  if (notification.data !== undefined && !isPlainObject(notification.data))
    refuse(400, 'data must be a JSON object');

  return {
    appId,
    externalIds: externalIds!,
    targeting: targeting as Delivery['targeting'],
    data: notification.data as Record<string, unknown> | undefined,
    headings,
    contents,
  };
}

/** The provider's notification API over `delivered`, which records what it accepts. */
export function pushRoutes(options: { appId: string; apiKey: string }, delivered: Delivery[]): Handler {
  const create = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    checkApiKey(req.headers.authorization, options.apiKey);
    let body: Buffer;
    try {
      body = await readBody(req, MAX_BODY);
    } catch (error) {
      if (error instanceof HttpError && error.status === 413) refuse(413, 'The request body is too large');
      throw error;
    }
    const notification = parseNotification(body, req.headers['content-type'], options.appId);
    const id = randomUUID();
    delivered.push({ id, ...notification, receivedAt: Date.now() });
    sendJson(res, 200, { id, external_id: null });
  };

  return async (req, res, url) => {
    if (
      req.method === 'POST' &&
      (url.pathname === '/api/v1/notifications' || url.pathname === '/notifications')
    )
      return create(req, res);
    // What was delivered, for tests in another process; behind the same key.
    if (req.method === 'GET' && url.pathname === '/devnet/deliveries') {
      checkApiKey(req.headers.authorization, options.apiKey);
      return sendJson(res, 200, delivered);
    }
    throw new HttpError(404, { errors: ['Not Found'] });
  };
}
