/*
 * Maps rows of the users table to model objects: the interface supplies the property types, and
 * the calls at the bottom define the matching accessors when the module loads.
 */
import { Model } from '@nozbe/watermelondb';
import { date, field } from '@nozbe/watermelondb/decorators';

import { TABLES } from '../tables';
import { decorate } from './decorate';

/** A ledger `_user` as this phone knows it; its local id is the ledger `_id`. */
export interface User {
  username: string;
  bio: string;
  nickname: string;
  publicKey: string;
  profile: string;
  images: string;
  companyName: string;
  twitter: string;
  notificationsAllowed: boolean;
  linkedin: string;
  background: string;
  address: string;
  mobileNumber: string;
  country: string;
  region: string;
  date: Date | null;
  jobTitle: string;
}

/**
 * Declares no instance fields, since an own property would shadow the prototype accessor of the
 * same name.
 */
export class User extends Model {
  static table = TABLES.users;
}

const PLAIN_FIELDS = [
  'username',
  'bio',
  'nickname',
  'publicKey',
  'profile',
  'images',
  'companyName',
  'twitter',
  'notificationsAllowed',
  'linkedin',
  'address',
  'mobileNumber',
  'country',
  'region',
  'jobTitle',
] as const;

for (const name of PLAIN_FIELDS) decorate(User.prototype, name, field(name));
// The column is spelled backGround in the schema, so it cannot join the list, where property and
// column names are equal.
decorate(User.prototype, 'background', field('backGround'));
decorate(User.prototype, 'date', date('date'));
