import { type Db, prepared } from './db';
import { hasForeignLetters, lookAlikeKey } from './validation';

interface Account {
  id: number;
  foreign: boolean;
}

interface Index {
  /** The highest account id read so far: accounts are only ever added. */
  last: number;
  byKey: Map<string, Account[]>;
}

const indexes = new WeakMap<Db, Index>();

/** Every account's look-alike key, read once and then only the accounts made since. */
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
    const accounts = index.byKey.get(key) ?? [];
    accounts.push({ id, foreign: hasForeignLetters(email) });
    index.byKey.set(key, accounts);
    index.last = id;
  }
  return index;
}

/**
 * The first account whose address looks like this one where one of the two holds letters of
 * another script than Latin (Cyrillic "соре" beside "cope"). Two Latin addresses never count:
 * they are told apart by their letters.
 */
export function lookAlikeAccount(db: Db, email: string): number | undefined {
  const foreign = hasForeignLetters(email);
  const accounts = indexOf(db).byKey.get(lookAlikeKey(email)) ?? [];
  return accounts.find((account) => foreign || account.foreign)?.id;
}
