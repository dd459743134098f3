/**
 * The addresses each account has signed in from. Guesses at an account from addresses it has never
 * used share one small allowance, however many addresses they come from; the owner's own devices,
 * at the addresses they signed in from before, are not held back by it.
 */
import { addMinutes, sqlDateTime } from './clock';
import { type Db, prepared } from './db';

/** An address not used for this long is a stranger again. */
export const SIGN_IN_ADDRESS_DAYS = 180;

export function hasSignedInFrom(db: Db, userId: number, address: string): boolean {
  return (
    prepared(db, 'SELECT 1 FROM sign_in_addresses WHERE user_id = ? AND address = ?').get(
      userId,
      address,
    ) !== undefined
  );
}

export function noteSignIn(db: Db, userId: number, address: string, now: Date): void {
  prepared(
    db,
    'INSERT OR REPLACE INTO sign_in_addresses (user_id, address, last_at) VALUES (?, ?, ?)',
  ).run(userId, address, sqlDateTime(now));
}

export function forgetOldSignInAddresses(db: Db, now: Date): void {
  prepared(db, 'DELETE FROM sign_in_addresses WHERE last_at <= ?').run(
    sqlDateTime(addMinutes(now, -SIGN_IN_ADDRESS_DAYS * 24 * 60)),
  );
}
