/** The push provider's stand-in refuses what the provider refuses, and records what it accepts. */
import {
  APP_ID_NOT_FOUND,
  INVALID_API_KEY,
  NO_ENGLISH_CONTENT,
  NO_TARGETING,
  startPushService,
  type RunningPushService,
} from './index';

const APP = '5eb5a37e-b458-11e3-ac11-000c2940e62c';
/**
 * Must hold no whitespace: `checkApiKey` matches the key as one `\S+` run, so a key with a space
 * in it would be refused in every case.
 */
const KEY = 'rest-key-of-the-app';
const PUBLIC_KEY = '02' + 'ab'.repeat(32);
/**
 * One service for the whole file: its list of deliveries grows from test to test, so the tests
 * take its length beforehand instead of expecting it to be empty.
 */
let push: RunningPushService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from `push.url`.
  push = await startPushService({ port: 0, host: '127.0.0.1', appId: APP, apiKey: KEY });
});
afterAll(() => push.stop());

/**
 * The accepted body that the refusal cases vary by spreading it. A field overridden with
 * `undefined` is dropped by `JSON.stringify`, so the service sees it as absent.
 */
const good = {
  app_id: APP,
  target_channel: 'push',
  include_aliases: { external_id: [PUBLIC_KEY] },
  data: { type: 'MESSAGE', contactId: 42 },
  headings: { en: 'Velmora' },
  contents: { en: 'You have a new message' },
};

/**
 * `headers` is spread last so that a case can replace the valid key or the content type. A string
 * body goes out untouched, which is how broken JSON reaches the parser.
 */
async function create(body: unknown, headers: Record<string, string> = {}, path = '/api/v1/notifications') {
  const response = await fetch(push.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Key ${KEY}`, ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { id?: string; errors?: string[] } };
}

it.each([
  ['Key on the legacy path', { Authorization: `Key ${KEY}` }, '/api/v1/notifications'],
  ['Basic on the legacy path', { Authorization: `Basic ${KEY}` }, '/api/v1/notifications'],
  ['Key on the current path', { Authorization: `Key ${KEY}` }, '/notifications'],
])('accepts a notification with %s and records it', async (_, headers, path) => {
  const before = push.deliveries().length;
  const answer = await create(good, headers, path);
  expect(answer).toEqual({
    status: 200,
    body: { id: expect.stringMatching(/^[0-9a-f-]{36}$/), external_id: null },
  });
  expect(push.deliveries().slice(before)).toEqual([
    {
      id: answer.body.id,
      appId: APP,
      externalIds: [PUBLIC_KEY],
      targeting: 'include_aliases',
      data: good.data,
      headings: good.headings,
      contents: good.contents,
      receivedAt: expect.any(Number),
    },
  ]);
});

it('accepts the older external user id targeting', async () => {
  // Both fields have to go: leaving `include_aliases` in would make two ways of targeting, which
  // is refused with 400, and `target_channel` is only checked together with aliases.
  const { include_aliases: _aliases, target_channel: _channel, ...rest } = good;
  const answer = await create({ ...rest, include_external_user_ids: [PUBLIC_KEY] });
  expect(answer.status).toBe(200);
  expect(push.deliveries().at(-1)).toMatchObject({
    targeting: 'include_external_user_ids',
    externalIds: [PUBLIC_KEY],
  });
});

// Each case must pass the checks that run before the one it aims at: key, content type, JSON, app
// id, targeting, then texts and data. So the segments case drops `include_aliases`, or it would
// stop at "cannot be combined", and 2001 targets are one more than the 2000 allowed.
it.each([
  ['no key', { Authorization: '' }, good, 403, INVALID_API_KEY],
  ['another key', { Authorization: 'Key not-the-key' }, good, 403, INVALID_API_KEY],
  ['a bearer token', { Authorization: `Bearer ${KEY}` }, good, 403, INVALID_API_KEY],
  ["another app's id", {}, { ...good, app_id: 'b2f7f966-d8cc-11e4-bed1-df8f05be55ba' }, 403, INVALID_API_KEY],
  ['no app id', {}, { ...good, app_id: undefined }, 400, APP_ID_NOT_FOUND],
  ['a body that is not declared JSON', { 'Content-Type': 'text/plain' }, good, 400, APP_ID_NOT_FOUND],
  ['no targeting', {}, { ...good, include_aliases: undefined }, 400, NO_TARGETING],
  ['an empty target list', {}, { ...good, include_aliases: { external_id: [] } }, 400, NO_TARGETING],
  [
    'two ways of targeting',
    {},
    { ...good, include_external_user_ids: [PUBLIC_KEY] },
    400,
    'cannot be combined',
  ],
  ['aliases without the push channel', {}, { ...good, target_channel: undefined }, 400, 'target_channel'],
  ['another alias label', {}, { ...good, include_aliases: { onesignal_id: ['x'] } }, 400, 'external_id'],
  [
    'too many targets',
    {},
    { ...good, include_aliases: { external_id: Array(2001).fill(PUBLIC_KEY) } },
    400,
    '2000',
  ],
  ['no English content', {}, { ...good, contents: { fr: 'Nouveau message' } }, 400, NO_ENGLISH_CONTENT],
  ['no content at all', {}, { ...good, contents: undefined }, 400, NO_ENGLISH_CONTENT],
  ['data that is not an object', {}, { ...good, data: ['MESSAGE'] }, 400, 'data'],
  [
    'segments, which it has none of',
    {},
    { ...good, include_aliases: undefined, included_segments: ['All'] },
    400,
    'external id',
  ],
  ['broken JSON', {}, '{"app_id":', 400, 'JSON'],
])('refuses a request with %s, recording nothing', async (_, headers, body, status, message) => {
  const before = push.deliveries().length;
  const answer = await create(body, headers);
  expect(answer.status).toBe(status);
  // A substring is enough, since some refusals put the field name or the limit into a longer text.
  expect(answer.body.errors?.[0]).toContain(message);
  expect(push.deliveries()).toHaveLength(before);
});

it('lets no browser send the REST key, and shows what it recorded only with the key', async () => {
  // Node's fetch makes no preflight of its own, so the test sends one by hand. The answer leaves
  // out the requested `authorization`, which makes a browser hold back the real call.
  const preflight = await fetch(push.url + '/api/v1/notifications', {
    method: 'OPTIONS',
    headers: { Origin: 'http://app.example', 'Access-Control-Request-Headers': 'authorization,content-type' },
  });
  expect(preflight.headers.get('access-control-allow-headers')).toBe('SDK-Version');
  expect((await fetch(`${push.url}/devnet/deliveries`)).status).toBe(403);
  const listed = await fetch(`${push.url}/devnet/deliveries`, { headers: { Authorization: `Key ${KEY}` } });
  // Compares with whatever the earlier tests left recorded; run alone, this test compares two
  // empty lists.
  expect(await listed.json()).toEqual(push.deliveries());
});
