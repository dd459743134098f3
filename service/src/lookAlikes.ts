import { type Db, prepared } from './db';
import { hasForeignLetters, lookAlikeKey } from './validation';

interface Index {
  /** The highest account id read so far: accounts are only ever added. */
  last: number;
  /** Look-alike key → the first account with it. */
  byKey: Map<string, number>;
}

const indexes = new WeakMap<Db, Index>();

/** Every account's look-alike key, read once and then only for the accounts made since. */
function indexOf(db: Db): Index {
  let index = indexes.get(db);
  if (!index) {
    index = { last: 0, byKey: new Map() };
    indexes.set(db, index);
  }
  const added = prepared(db, 'SELECT id, email FROM users WHERE id > ? ORDER BY id').all(
    index.last,
  ) as { id: number; email: string }[];
  for (const { id, email } of added) {
    const key = lookAlikeKey(email);
    if (!index.byKey.has(key)) index.byKey.set(key, id);
    index.last = id;
  }
  return index;
}

/**
 * The account an address with letters of another script than Latin passes for (Cyrillic "соре"
 * beside "cope"), if any. An address of Latin letters passes for no other: its letters tell it
 * apart ("derno" is not "demo").
 */
export function lookAlikeAccount(db: Db, email: string): number | undefined {
  if (!hasForeignLetters(email)) return undefined;
  return indexOf(db).byKey.get(lookAlikeKey(email));
}
