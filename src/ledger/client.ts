/**
 * The app's two ways into the ledger: a signed FlureeQL query and a signed
 * transaction. Both hold no state and never retry; a failure is a rejection.
 */
import axios, { type AxiosResponse } from 'axios';

import { getSettings } from '../config';
import { getEntropy } from '../crypto';
import { signQuery, signTransaction } from './fluree';

/** How long a signed transaction stays valid for the ledger. */
const COMMAND_LIFETIME_MS = 5 * 60 * 1000;

// Two identical transactions in the same millisecond must still be two commands (the id hashes the text).
function randomNonce(): number {
  const [a, b, c, d] = getEntropy(4);
  return ((a << 24) | (b << 16) | (c << 8) | d) >>> 1;
}

// The bodies are signed as exact texts; axios must send them untouched.
const sendAsIs = [(data: unknown) => data];

export interface QueryRequest {
  /** A FlureeQL query object. */
  myQuery: object;
  /** 64 hexadecimal digits: the key that signs. */
  privateKey: string;
}

/** Sends a signed query; the response's `data` is the ledger's result. */
export async function query<T = unknown>({ myQuery, privateKey }: QueryRequest): Promise<AxiosResponse<T>> {
  const { DB_NAME, LEDGER_ENDPOINTS } = getSettings();
  const signed = signQuery(privateKey, JSON.stringify(myQuery), 'query', undefined, DB_NAME);
  return axios.post<T>(LEDGER_ENDPOINTS.query, signed.body, {
    headers: signed.headers,
    transformRequest: sendAsIs,
  });
}

export interface TransactRequest {
  /** The transaction items. */
  myTxn: readonly object[];
  /** 64 hexadecimal digits: the key that signs. */
  privateKey: string;
  /** The Fluree auth id the transaction is made for. */
  authId: string;
}

/**
 * Sends a signed transaction command. Resolves once the ledger has accepted it
 * (with the ledger's answer: the transaction result, or only its id on ledgers
 * that answer before the block) and rejects when it has not.
 */
export async function transact({
  myTxn,
  privateKey,
  authId,
}: TransactRequest): Promise<AxiosResponse<unknown>> {
  const { DB_NAME, LEDGER_ENDPOINTS } = getSettings();
  const now = Date.now();
  const command = signTransaction(authId, DB_NAME, myTxn, privateKey, {
    nonce: randomNonce(),
    expire: now + COMMAND_LIFETIME_MS,
  });
  return axios.post(LEDGER_ENDPOINTS.transact, JSON.stringify(command), {
    headers: { 'Content-Type': 'application/json' },
    transformRequest: sendAsIs,
  });
}
