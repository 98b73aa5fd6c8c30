/**
 * The ledger's HTTP API, as a closed-API Fluree v1 server answers it:
 *
 *   POST /fdb/:network/:db/query         signed FlureeQL query → bare result
 *   POST /fdb/:network/:db/command       {cmd, sig} → transaction result (or txid with "txid-only": true)
 *   POST /fdb/:network/:db/block         signed {block: n | [from, to]} → blocks
 *   POST /fdb/:network/:db/ledger-stats  → {status, data}
 *   POST /fdb/:network/:db/ledger-info   → {status, data}
 *   GET  /fdb/health, GET /fdb/version, GET|POST /fdb/ledgers
 *
 * Errors are `{status, message, error}` with the same HTTP status.
 */
import type http from 'node:http';

import { HttpError, readBody, sendJson } from '../common/http';
import { verifySignedRequest } from './httpSignature';
import { MAX_COMMAND_CHARS, MAX_JSON_DEPTH, jsonDepth, type Ledger } from './ledger';
import { P } from './schema';

const VERSION = '1.0.5-velmora-devnet';
const fail = (status: number, message: string, error: string) =>
  new HttpError(status, { status, message, error });

/**
 * The largest request body: a command of the largest size, every character of it
 * escaped once inside the body's JSON string, with its signature.
 */
const MAX_BODY_BYTES = 2 * MAX_COMMAND_CHARS * 3 + 4096;

function parseJson(text: string): unknown {
  if (jsonDepth(text) > MAX_JSON_DEPTH)
    throw fail(400, `The request nests deeper than ${MAX_JSON_DEPTH} levels.`, 'db/invalid-request');
  try {
    return JSON.parse(text);
  } catch {
    throw fail(400, 'The request body is not valid JSON.', 'db/invalid-request');
  }
}

export function ledgerHandler(ledger: Ledger) {
  const signer = (req: http.IncomingMessage, url: URL, body: string) => {
    const { authId, authority } = verifySignedRequest({
      method: req.method ?? 'POST',
      path: url.pathname,
      headers: req.headers,
      body,
    });
    if (authority !== undefined) {
      // A v1 ledger lets any signer query as any keyId; here the signer must be an authority of it.
      const authSid = ledger.authSubject(authId);
      const authoritySid = ledger.authSubject(authority);
      if (
        authSid === undefined ||
        authoritySid === undefined ||
        !ledger.store.has(authSid, P.authAuthority, authoritySid)
      ) {
        throw fail(401, `${authority} is not an authority for auth: ${authId}`, 'db/invalid-auth');
      }
    }
    return authId;
  };

  return async (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => {
    const parts = url.pathname.split('/').filter(Boolean);
    if (parts[0] !== 'fdb') throw new HttpError(404, 'Not found');
    if (parts.length === 2) {
      if (parts[1] === 'health')
        return sendJson(res, 200, { ready: true, status: 'ready', utilization: 0.0 });
      if (parts[1] === 'version' && req.method === 'GET') return sendJson(res, 200, VERSION);
      if (parts[1] === 'ledgers' && (req.method === 'GET' || req.method === 'POST'))
        return sendJson(res, 200, [ledger.name.split('/')]);
    }
    if (parts.length !== 4 || req.method !== 'POST') throw new HttpError(404, 'Not found');
    const [, network, db, action] = parts;
    const urlLedger = `${network}/${db}`.toLowerCase();
    const started = performance.now();
    const body = (await readBody(req, MAX_BODY_BYTES)).toString('utf8');
    const timing = () => `${(performance.now() - started).toFixed(2)}ms`;
    if (urlLedger !== ledger.name)
      throw fail(400, `Ledger does not exist: ${network}/${db}`, 'db/invalid-db');

    switch (action) {
      case 'query': {
        const authId = signer(req, url, body);
        const result = ledger.query(parseJson(body), authId);
        return sendJson(res, 200, result, {
          'X-Fdb-Block': String(ledger.blockNumber),
          'X-Fdb-Fuel': String(Array.isArray(result) ? result.length : 1),
          'X-Fdb-Status': '200',
          'X-Fdb-Time': timing(),
        });
      }
      case 'command': {
        const parsed = parseJson(body) as Record<string, unknown> | null;
        const result = ledger.command(parsed, urlLedger);
        const headers = {
          'X-Fdb-Block': String(result.block),
          'X-Fdb-Fuel': String(result.fuel),
          'X-Fdb-Status': '200',
          'X-Fdb-Time': timing(),
        };
        // Ledger 1.0.2 and later wait for the block; "txid-only": true asks for the txid alone.
        if (parsed && parsed['txid-only'] === true) return sendJson(res, 200, result.id, headers);
        return sendJson(res, 200, result, headers);
      }
      case 'block': {
        const authId = signer(req, url, body);
        const request = parseJson(body) as { block?: unknown };
        const range = Array.isArray(request?.block) ? request.block : [request?.block, request?.block];
        const [from, to] = range.map(Number);
        if (!Number.isSafeInteger(from) || !Number.isSafeInteger(to) || from < 1 || to < from) {
          throw fail(
            400,
            "Invalid block query: 'block' must be a block number or [from, to].",
            'db/invalid-query',
          );
        }
        return sendJson(res, 200, ledger.blocks(from, to, authId), { 'X-Fdb-Time': timing() });
      }
      case 'ledger-stats':
        return sendJson(res, 200, { status: 200, data: ledger.stats() });
      case 'ledger-info':
        return sendJson(res, 200, {
          status: 200,
          data: { ...ledger.stats(), ledger: ledger.name.split('/') },
        });
      case 'transact':
        // Fluree signs such a request with the server's default key on the caller's behalf;
        // this ledger has no default key, so only signed commands are taken.
        signer(req, url, body);
        throw fail(
          400,
          "This ledger takes transactions as signed commands only: POST {cmd, sig} to the 'command' endpoint.",
          'db/invalid-action',
        );
      default:
        throw fail(400, `Invalid action: ${action}`, 'db/invalid-action');
    }
  };
}
