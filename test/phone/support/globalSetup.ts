/*
 * What the phone tests talk to, started outside the phone: devnet on free ports
 * and the wallet, which is a separate app on a real phone. Here the wallet is the
 * development wallet's own answering code behind a small loopback endpoint that
 * answers one request for one identity, as the wallet page would after the user
 * approved. Both phone platforms share one devnet.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { TokenSigner, decodeToken } from 'jsontokens';

export interface PhoneTestState {
  settings: Record<string, string>;
  hub: string;
  /**
   * POST an authentication request token; answers {authResponse, redirectUrl}. With
   * `?variant=plainKey` the answer carries the app key unencrypted, with `?variant=noExpiry`
   * it has no `exp`; both re-signed by the identity, as a hostile link would be.
   */
  walletAnswerUrl: string;
  username: string;
}

interface Running {
  stateFile: string;
  stop(): Promise<void>;
}

const holder = globalThis as { __velmoraPhoneDevnet?: Running };

export default async function globalSetup(): Promise<void> {
  if (holder.__velmoraPhoneDevnet) return;
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-phone-layer-'));
  // devnet is TypeScript that Jest's transform compiles; a native import() would bypass it.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { startDevnet } = require('../../../devnet') as typeof import('../../../devnet');
  const wallet =
    require('../../../devnet/wallet/identity') as typeof import('../../../devnet/wallet/identity');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const devnet = await startDevnet({ dataDir: path.join(workDir, 'devnet'), ports: 0, quiet: true });
  const username = `phone${Date.now().toString(36)}`;
  const identity = await wallet.createIdentity({ username, namesUrl: devnet.names, hubUrl: devnet.hub });

  // One answer at a time: each one re-publishes the identity's profile, and the hub refuses
  // two concurrent writes of one file (both phone platforms sign in with this identity).
  let queue: Promise<unknown> = Promise.resolve();
  const answer = (authRequest: string) => {
    const next = queue.then(() => wallet.signIn({ identity, authRequest, hubUrl: devnet.hub }));
    queue = next.catch(() => undefined);
    return next;
  };
  const keys = await wallet.identityKeys(identity.secretKey);
  const variants: Record<string, (payload: Record<string, unknown>) => void> = {
    plainKey: (payload) => {
      payload.private_key = 'c'.repeat(63) + '1';
    },
    noExpiry: (payload) => {
      delete payload.exp;
    },
  };
  const answerAs = async (authRequest: string, variant: string | null) => {
    const result = await answer(authRequest);
    const change = variant ? variants[variant] : undefined;
    if (!variant) return result;
    if (!change) throw new Error(`unknown variant ${variant}`);
    const payload = { ...(decodeToken(result.authResponse).payload as Record<string, unknown>) };
    change(payload);
    const authResponse = new TokenSigner('ES256K', keys.identityKey).sign(payload as never);
    const redirect = new URL(result.redirectUrl);
    redirect.searchParams.set('authResponse', authResponse);
    return { authResponse, redirectUrl: redirect.toString() };
  };
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      if (req.method !== 'POST') {
        res.writeHead(405).end();
        return;
      }
      answerAs(body, new URL(req.url ?? '/', 'http://wallet').searchParams.get('variant'))
        .then((answer) =>
          res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer)),
        )
        .catch((error: unknown) =>
          res.writeHead(400).end(error instanceof Error ? error.message : String(error)),
        );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as import('node:net').AddressInfo;

  const state: PhoneTestState = {
    settings: devnet.appSettings() as unknown as Record<string, string>,
    hub: devnet.hub,
    walletAnswerUrl: `http://127.0.0.1:${port}/answer`,
    username: identity.name,
  };
  const stateFile = path.join(workDir, 'state.json');
  fs.writeFileSync(stateFile, JSON.stringify(state), { mode: 0o600 });
  process.env.VELMORA_PHONE_STATE = stateFile;
  holder.__velmoraPhoneDevnet = {
    stateFile,
    async stop() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await devnet.stop();
      fs.rmSync(workDir, { recursive: true, force: true });
    },
  };
}
