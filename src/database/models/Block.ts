import { Model } from '@nozbe/watermelondb';
import { date, field } from '@nozbe/watermelondb/decorators';

import { TABLES } from '../tables';
import { decorate } from './decorate';

/** A person I block: a record of my block list on the ledger, under its ledger id. */
export interface Block {
  /** The blocked person's ledger user id. */
  user: string;
  createdAt: Date;
}

export class Block extends Model {
  static table = TABLES.blocks;
}

decorate(Block.prototype, 'user', field('user'));
decorate(Block.prototype, 'createdAt', date('created_at'));
