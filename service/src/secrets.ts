import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Cost settings of the password hash; written into each hash so they can be raised later, and a
 * hash of a lower cost is replaced at the next sign-in. N = 2^17 as OWASP advises for scrypt.
 */
export const PASSWORD_COST = 2 ** 17;
let N = PASSWORD_COST;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/**
 * Lowers (or restores) the cost of new hashes, so test suites that seed many accounts stay quick;
 * returns the previous cost. The service itself always runs at PASSWORD_COST.
 */
export function setPasswordCostForTests(n: number): number {
  const previous = N;
  N = n;
  return previous;
}

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 256 * n * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const expected = Buffer.from(parts[5], 'base64url');
  const key = await derive(password, Buffer.from(parts[4], 'base64url'), n, r, p);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** False for a hash made at a lower cost than new ones get, which is then made again. */
export function isCurrentHash(stored: string): boolean {
  const parts = stored.split('$');
  return (
    parts.length === 6 &&
    parts[0] === 'scrypt' &&
    Number(parts[1]) >= N &&
    Number(parts[2]) >= R &&
    Number(parts[3]) >= P
  );
}

/** A hash to check against when no account matches, so a miss takes as long as a wrong password. */
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(12).toString('base64url'));
  return dummyHash;
}

/** A bearer secret: 32 random bytes, sent to the client once and kept only as its hash. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
