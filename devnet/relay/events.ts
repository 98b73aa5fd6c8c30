/**
 * What the relay sends a joined client: each block of the ledger as a `fluree_event`,
 * cut down to what its auth may read.
 */
import { P, SCHEMA_SUBJECTS, type BlockRecord, type Flake, type Ledger } from '../ledger';

export const EVENT_NAME = 'fluree_event';

const TX_META_OF_AUTHOR = new Set<number>([P.txTx, P.txSig, P.txTempids, P.txError]);

export interface FlureeEvent {
  data: { flakes: BlockRecord['flakes']; block: number; t: number; instant: number };
  lastEventTime: number;
}

export const toEvent = (block: BlockRecord): FlureeEvent => ({
  data: { flakes: block.flakes, block: block.block, t: block.t, instant: block.instant },
  lastEventTime: block.instant,
});

/** The block as `authSid` may see it, in the ledger's order, or null when nothing of it is theirs to read. */
export function readableEvent(ledger: Ledger, block: BlockRecord, authSid: number): FlureeEvent | null {
  const reader = ledger.reader(authSid, block.instant);
  if (reader.root) return toEvent(block);
  const transactions = new Set(block.flakes.filter(([s, p]) => s < 0 && p === P.txId).map(([s]) => s));
  const authored = new Set(
    block.flakes
      .filter(([s, p, o]) => transactions.has(s) && (p === P.txAuth || p === P.txAuthority) && o === authSid)
      .map(([s]) => s),
  );
  // Per transaction (a data flake's t is its transaction's subject): how many data flakes, and which may be read.
  const counts = new Map<number, { all: number; readable: number }>();
  const readable = new Set<Flake>();
  for (const flake of block.flakes) {
    const [s, p, , t] = flake;
    if (s < 0) continue;
    const count = counts.get(t) ?? { all: 0, readable: 0 };
    count.all++;
    if (s < SCHEMA_SUBJECTS || reader.allowed(s, p)) {
      readable.add(flake);
      count.readable++;
    }
    counts.set(t, count);
  }

  const flakes: Flake[] = [];
  let readsSomething = readable.size > 0;
  for (const flake of block.flakes) {
    const [s, p] = flake;
    if (s >= 0) {
      if (readable.has(flake)) flakes.push(flake);
    } else if (!transactions.has(s)) {
      // The block's own flakes: its number, time and hashes.
      flakes.push(flake);
    } else if (authored.has(s)) {
      readsSomething = true;
      flakes.push(flake);
    } else {
      const count = counts.get(s);
      if (!count?.readable) continue;
      // The command text repeats all of its data; the tempids name its new subjects.
      const readsAll = count.readable === count.all;
      if (p === P.txError || p === P.txAuth || p === P.txAuthority) {
        if (p !== P.txError && readsAll) flakes.push(flake);
      } else if (!TX_META_OF_AUTHOR.has(p) || readsAll) {
        flakes.push(flake);
      }
    }
  }
  if (!readsSomething) return null;
  const event = toEvent(block);
  return { ...event, data: { ...event.data, flakes } };
}
