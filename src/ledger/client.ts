/**
 * The app's two ways into the ledger: a signed FlureeQL query and a signed
 * transaction. A failure is a rejection; the one thing a client retries is a
 * request the ledger refused only because the phone's clock is off, once it has
 * learnt the ledger's time from that refusal.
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

export interface TransactRequest {
  /** The transaction items. */
  myTxn: readonly object[];
  /** 64 hexadecimal digits: the key that signs. */
  privateKey: string;
  /** The Fluree auth id the transaction is made for. */
  authId: string;
}

export interface LedgerClient {
  /** Sends a signed query; the response's `data` is the ledger's result. */
  query<T = unknown>(request: QueryRequest): Promise<AxiosResponse<T>>;
  /**
   * Sends a signed transaction command. Resolves once the ledger has accepted it
   * (with the ledger's answer: the transaction result, or only its id on ledgers
   * that answer before the block) and rejects when it has not.
   */
  transact(request: TransactRequest): Promise<AxiosResponse<unknown>>;
  /** The ledger's time as this client reckons it. */
  ledgerNow(): number;
}

/** Clock differences below this are not worth a second attempt. */
const CLOCK_TOLERANCE_MS = 30_000;

/**
 * The ledger's time as told by a refusal: a command's expiry names the ledger's
 * "current time", a signed request's date names "the server's clock".
 */
export function ledgerTimeFromRefusal(error: unknown): number | undefined {
  const data = (error as { response?: { data?: unknown } })?.response?.data;
  const message =
    typeof data === 'string'
      ? data
      : typeof (data as { message?: unknown })?.message === 'string'
        ? (data as { message: string }).message
        : '';
  const current = /current time: (\d{10,})/.exec(message);
  if (current) return Number(current[1]);
  const clock = /server's clock \(([^)]+)\)/.exec(message);
  if (clock) {
    const parsed = Date.parse(clock[1]);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/**
 * A ledger client on a clock (`now`, the device's by default). It signs with the
 * ledger's time as far as it knows it: a device whose clock is an hour off would
 * otherwise sign commands that expired before they were made. Only a refusal
 * teaches it that time; an answer is no proof the clock is off.
 */
export function createLedgerClient(options: { now?: () => number } = {}): LedgerClient {
  const localNow = options.now ?? Date.now;
  let offset = 0;
  const ledgerNow = () => localNow() + offset;
  /** Adopts the ledger's time told by a refusal. */
  const learn = (ledgerTime: number | undefined) => {
    if (ledgerTime !== undefined) offset = ledgerTime - localNow();
  };

  async function once<T>(send: () => Promise<AxiosResponse<T>>): Promise<AxiosResponse<T>> {
    const signedWith = offset;
    try {
      return await send();
    } catch (error) {
      learn(ledgerTimeFromRefusal(error));
      // Refused for the time only, before anything was written: signing again with the ledger's
      // time is safe. (Another request may have learnt it meanwhile.)
      if (Math.abs(offset - signedWith) > CLOCK_TOLERANCE_MS) return send();
      throw error;
    }
  }

  return {
    ledgerNow,
    query<T = unknown>({ myQuery, privateKey }: QueryRequest) {
      return once(() => {
        const { DB_NAME, LEDGER_ENDPOINTS } = getSettings();
        const signed = signQuery(
          privateKey,
          JSON.stringify(myQuery),
          'query',
          undefined,
          DB_NAME,
          undefined,
          new Date(ledgerNow()),
        );
        return axios.post<T>(LEDGER_ENDPOINTS.query, signed.body, {
          headers: signed.headers,
          transformRequest: sendAsIs,
        });
      });
    },
    transact({ myTxn, privateKey, authId }: TransactRequest) {
      return once(() => {
        const { DB_NAME, LEDGER_ENDPOINTS } = getSettings();
        const command = signTransaction(authId, DB_NAME, myTxn, privateKey, {
          nonce: randomNonce(),
          expire: ledgerNow() + COMMAND_LIFETIME_MS,
        });
        return axios.post(LEDGER_ENDPOINTS.transact, JSON.stringify(command), {
          headers: { 'Content-Type': 'application/json' },
          transformRequest: sendAsIs,
        });
      });
    },
  };
}

const appClient = createLedgerClient();

/** Sends a signed query with the app's client. */
export function query<T = unknown>(request: QueryRequest): Promise<AxiosResponse<T>> {
  return appClient.query<T>(request);
}

/** Sends a signed transaction command with the app's client. */
export function transact(request: TransactRequest): Promise<AxiosResponse<unknown>> {
  return appClient.transact(request);
}
