/** The registered names, kept in one JSON file of the data folder. */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

export interface NameRecord {
  address: string;
  publicKey: string;
  profileUrl: string;
  zonefile: string;
  zonefileHash: string;
  txid: string;
  registeredAt: number;
}

export interface NameStore {
  names: Map<string, NameRecord>;
  /** Writes the whole table; saves run one after another, each through a rename. */
  save(): Promise<void>;
  /** Resolves once the last save has ended, well or not. */
  settled(): Promise<void>;
}

export function openNameStore(dataDir: string): NameStore {
  const folder = path.join(dataDir, 'names');
  const file = path.join(folder, 'names.json');
  fs.mkdirSync(folder, { recursive: true });
  const names = new Map<string, NameRecord>(
    fs.existsSync(file)
      ? Object.entries(JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, NameRecord>)
      : [],
  );
  let saving: Promise<void> = Promise.resolve();
  const save = () => {
    saving = saving.then(async () => {
      const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
      await fsp.writeFile(temporary, JSON.stringify(Object.fromEntries(names), null, 2));
      await fsp.rename(temporary, file);
    });
    return saving;
  };
  // A failed save has already failed the registration that asked for it.
  return { names, save, settled: () => saving.catch(() => undefined) };
}
