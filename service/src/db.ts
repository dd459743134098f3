import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, rmSync } from 'node:fs';
import path from 'node:path';

import { emailKey, normalEmail, normalPhone } from './validation';

export type Db = Database.Database;

export const DATABASE_FILE = 'karo.sqlite';

/**
 * Bumped whenever the tables change. A file of a version listed in MIGRATIONS is brought up to date
 * in place, after a copy; the service refuses to start on any other.
 */
export const SCHEMA_VERSION = '2';

/**
 * The rules by which accounts are keyed (the e-mail key, the one form of a phone number); a file
 * whose keys were made by other rules has them made again when it is opened.
 */
const ACCOUNT_KEYS = '2';

const STATUSES = "'Pending', 'Available', 'Dispatch', 'In Transit', 'Delivered', 'Canceled'";

/**
 * What version 2 added: accounts compared by their e-mail's look-alike key and by one form of the
 * phone number (phone holds it), the addresses an account has signed in from, and the limits spent.
 */
const ADDED_IN_2 = `
CREATE UNIQUE INDEX users_by_email_key ON users (email_key);

-- Addresses an account has signed in from: their sign-ins are not held back with strangers' guesses.
CREATE TABLE sign_in_addresses (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  last_at TEXT NOT NULL,
  PRIMARY KEY (user_id, address)
) WITHOUT ROWID;

-- Rate limits that ran out, by limit and key, kept until they end (ms since 1970).
CREATE TABLE lockouts (key TEXT PRIMARY KEY, until_ms INTEGER NOT NULL) WITHOUT ROWID;

INSERT OR REPLACE INTO meta (key, value) VALUES ('account_keys', '${ACCOUNT_KEYS}');
`;

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE countries (id INTEGER PRIMARY KEY, name TEXT NOT NULL, code TEXT NOT NULL);
CREATE TABLE states (
  id INTEGER PRIMARY KEY,
  country_id INTEGER NOT NULL REFERENCES countries(id),
  name TEXT NOT NULL,
  code TEXT
);
CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  state_id INTEGER NOT NULL REFERENCES states(id),
  name TEXT NOT NULL
);

CREATE TABLE warehouses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  postal_code TEXT,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  status TEXT NOT NULL DEFAULT 'Active',
  search_text TEXT NOT NULL
);

-- Country pairs the service carries between, with the fees charged on top of the price.
CREATE TABLE shipping_routes (
  from_country_id INTEGER NOT NULL REFERENCES countries(id),
  to_country_id INTEGER NOT NULL REFERENCES countries(id),
  fixed_fee TEXT NOT NULL,
  percentage_fee TEXT NOT NULL,
  PRIMARY KEY (from_country_id, to_country_id)
);

CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE sub_categories (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  search_text TEXT NOT NULL
);

-- weight: rate per pound; volume: rate per cubic inch; flat: the rate is the price.
CREATE TABLE pricing_rules (
  sub_category_id INTEGER PRIMARY KEY REFERENCES sub_categories(id),
  basis TEXT NOT NULL CHECK (basis IN ('weight', 'volume', 'flat')),
  rate TEXT NOT NULL,
  minimum TEXT NOT NULL DEFAULT '0'
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL
);

CREATE TABLE service_points (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('drop_off', 'online_purchase')),
  position INTEGER NOT NULL,
  name TEXT,
  type TEXT,
  address TEXT NOT NULL,
  postal_code TEXT,
  city_id INTEGER NOT NULL REFERENCES cities(id)
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  first_name TEXT,
  last_name TEXT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT UNIQUE,
  email_key TEXT,
  password_hash TEXT NOT NULL,
  photo_url TEXT,
  status TEXT NOT NULL DEFAULT 'Active',
  is_demo INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

-- Senders and receivers named on shipments; they need no account.
CREATE TABLE parties (
  id INTEGER PRIMARY KEY,
  first_name TEXT,
  last_name TEXT,
  phone TEXT,
  email TEXT NOT NULL,
  photo_url TEXT,
  status TEXT NOT NULL DEFAULT 'Active',
  created_at TEXT
);

CREATE TABLE shipment_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE currencies (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  symbol TEXT NOT NULL,
  name TEXT NOT NULL
);

CREATE TABLE shipments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  tracking_number TEXT NOT NULL UNIQUE COLLATE NOCASE,
  type_id INTEGER NOT NULL REFERENCES shipment_types(id),
  sender_id INTEGER REFERENCES parties(id),
  receiver_id INTEGER REFERENCES parties(id),
  from_warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  to_warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  from_address TEXT,
  to_address TEXT,
  delivery_date TEXT NOT NULL,
  currency_id INTEGER REFERENCES currencies(id),
  price TEXT,
  fees TEXT,
  cost_of_service TEXT,
  total TEXT,
  is_paid INTEGER NOT NULL DEFAULT 0 CHECK (is_paid IN (0, 1)),
  paid_at TEXT,
  status TEXT NOT NULL CHECK (status IN (${STATUSES})),
  created_at TEXT NOT NULL
);
CREATE INDEX shipments_by_user ON shipments (user_id, created_at DESC, id DESC);

CREATE TABLE shipment_items (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  shipment_company_tracking_no TEXT,
  category_id INTEGER REFERENCES categories(id),
  sub_category_id INTEGER REFERENCES sub_categories(id),
  length TEXT,
  width TEXT,
  height TEXT,
  weight TEXT,
  currency_id INTEGER REFERENCES currencies(id),
  price TEXT,
  fixed_fees TEXT,
  percentage_fees TEXT,
  total_fees TEXT,
  cost_of_service TEXT,
  total TEXT
);
CREATE INDEX shipment_items_by_shipment ON shipment_items (shipment_id, position);

-- One-time links to the hosted payment page.
CREATE TABLE payment_sessions (
  token_hash TEXT PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  outcome TEXT CHECK (outcome IN ('paid', 'canceled')),
  used_at TEXT
);
${ADDED_IN_2}`;

/** A migration's notes for whoever runs the service: on its error output, one line each. */
function note(line: string): void {
  process.stderr.write(`${line}\n`);
}

/**
 * Gives every account its e-mail key and its phone number in the one form of today's rules,
 * keeping every account reachable by the address it was made with. Where two accounts turn out to
 * share a key ("ﬁona@…" made before "fiona@…"), the key goes to the one whose address is already
 * in the kept form, else to the first made; the other signs in by its exact address, as written
 * when it was made. Where two share a phone number, the first made keeps it and the other signs
 * in by its e-mail address. Each such pair is noted, by account ids.
 */
function rebuildAccountKeys(db: Db): void {
  const users = db.prepare('SELECT id, email, phone FROM users ORDER BY id').all() as {
    id: number;
    email: string;
    phone: string | null;
  }[];
  const byKey = new Map<string, typeof users>();
  for (const user of users) {
    const key = emailKey(user.email);
    byKey.set(key, [...(byKey.get(key) ?? []), user]);
  }
  const keyOf = new Map<number, string>();
  for (const [key, sharing] of byKey) {
    const holder = sharing.find((user) => normalEmail(user.email) === user.email) ?? sharing[0];
    keyOf.set(holder.id, key);
    if (sharing.length > 1) {
      const others = sharing.filter((user) => user !== holder).map((user) => user.id);
      note(
        `Accounts ${[holder.id, ...others].join(', ')} have one e-mail key: each signs in by the address it was made with; ${holder.id} by the address in any other form.`,
      );
    }
  }
  const phoneOf = new Map<string, number>();
  db.exec('UPDATE users SET email_key = NULL, phone = NULL');
  const update = db.prepare('UPDATE users SET email_key = ?, phone = ? WHERE id = ?');
  for (const user of users) {
    // A number the phone library does not take is kept as it was: no sign-in finds it.
    const phone = user.phone === null ? undefined : (normalPhone(user.phone) ?? user.phone);
    const first = phone === undefined ? undefined : phoneOf.get(phone);
    if (phone !== undefined && first !== undefined) {
      note(
        `Accounts ${first}, ${user.id} have one phone number: ${first} keeps it, ${user.id} signs in by its e-mail address.`,
      );
    } else if (phone !== undefined) phoneOf.set(phone, user.id);
    update.run(keyOf.get(user.id) ?? null, first === undefined ? (phone ?? null) : null, user.id);
  }
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('account_keys', ?)").run(
    ACCOUNT_KEYS,
  );
}

/** Brings a file of version 1 to version 2, keeping its accounts (see rebuildAccountKeys). */
function migrateFrom1(db: Db): void {
  db.exec('ALTER TABLE users ADD COLUMN email_key TEXT');
  rebuildAccountKeys(db);
  db.exec(ADDED_IN_2);
}

/** Makes the accounts' keys again in a file of this version whose keys follow older rules. */
export function refreshAccountKeys(db: Db): void {
  if (accountKeysStale(db)) db.transaction(() => rebuildAccountKeys(db))();
}

function accountKeysStale(db: Db): boolean {
  return (
    db.prepare("SELECT value FROM meta WHERE key = 'account_keys'").pluck().get() !== ACCOUNT_KEYS
  );
}

/** How a file of an older version is brought to the next one, by the version it has. */
const MIGRATIONS: Record<string, { to: string; run(db: Db): void }> = {
  '1': { to: '2', run: migrateFrom1 },
};

function removeDatabaseFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
}

/**
 * The data holds password hashes and every customer's shipments: only the service's own user may
 * read it. The folder is 0700 and the file 0600 (made so before SQLite opens it; SQLite gives its
 * -wal and -shm files the mode of the database file).
 */
function restrictAccess(dataDir: string, file: string): void {
  chmodSync(dataDir, 0o700);
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
  }
}

/** A data folder the service will not start on: its data is left exactly as it was. */
export class DataFolderError extends Error {}

/** What the file holds: no table at all, or the version its meta table names (null: none named). */
function contentsOf(db: Db): 'empty' | { version: string | null } {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
  if (tables.length === 0) return 'empty';
  if (!tables.includes('meta')) return { version: null };
  const value = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").pluck().get();
  return { version: typeof value === 'string' ? value : null };
}

/** The versions a file of `version` passes through on its way to this build's, or undefined. */
function migrationPath(version: string): string[] | undefined {
  const steps: string[] = [];
  for (let at = version; at !== SCHEMA_VERSION; at = MIGRATIONS[at].to) {
    if (!MIGRATIONS[at] || steps.includes(at)) return undefined;
    steps.push(at);
  }
  return steps;
}

function refusal(dataDir: string, what: string): DataFolderError {
  const older = Object.keys(MIGRATIONS).join(', ');
  return new DataFolderError(
    `The data folder ${path.resolve(dataDir)} ${what}; this build expects version ${SCHEMA_VERSION}` +
      ` and brings version ${older} up to date. The service did not start, and nothing in the folder` +
      ' was changed. Start the build that wrote it, or move the folder aside (KARO_RESET=1 deletes' +
      ' its data and starts afresh).',
  );
}

/** Why the service will not open a file of this version, or undefined when it can. */
function refusedVersion(version: string | null): string | undefined {
  if (version === null) return 'holds a database that names no version (no schema_version in meta)';
  if (version === SCHEMA_VERSION || migrationPath(version)) return undefined;
  return /^\d+$/.test(version) && Number(version) > Number(SCHEMA_VERSION)
    ? `holds a database of version ${version}, newer than this build`
    : `holds a database of version ${version}, which this build cannot bring up to date`;
}

/**
 * Copies the database beside itself before a migration (VACUUM INTO: a consistent copy, WAL
 * included), as karo-v<version>-<time>.sqlite, readable by the service's user only.
 */
function backUp(db: Db, dataDir: string, version: string): string {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const copy = path.join(dataDir, `karo-v${version}-${stamp}.sqlite`);
  // VACUUM INTO writes only into a file that is new or empty: made here, with its mode, and never
  // one that exists.
  closeSync(openSync(copy, 'wx', 0o600));
  db.prepare('VACUUM INTO ?').run(copy);
  return copy;
}

function migrate(db: Db, dataDir: string, version: string, log: (line: string) => void): void {
  const copy = backUp(db, dataDir, version);
  log(
    `Data in ${path.resolve(dataDir)}: bringing version ${version} up to ${SCHEMA_VERSION}; the database before is kept in ${copy}`,
  );
  for (let at = version; at !== SCHEMA_VERSION;) {
    const step = MIGRATIONS[at];
    try {
      db.transaction(() => {
        step.run(db);
        db.prepare("UPDATE meta SET value = ? WHERE key = 'schema_version'").run(step.to);
      })();
    } catch (error) {
      db.close();
      throw new DataFolderError(
        `The data folder ${path.resolve(dataDir)} could not be brought from version ${at} to ${step.to} (${String(error)}). The service did not start; the database before is kept in ${copy}.`,
      );
    }
    at = step.to;
  }
}

const logLine = (line: string) => process.stdout.write(`${line}\n`);

/**
 * Opens the database in dataDir. Returns fresh = true when the tables were just made, so the
 * caller seeds it: only for a folder with no data yet, or after `reset` removed it. A file of an
 * older version is copied aside and brought up to date; any other file (newer, of a version this
 * build cannot migrate, without a version, not a database) stops the start with DataFolderError
 * and is left exactly as it was.
 */
export function openDatabase(
  dataDir: string,
  reset = false,
  log: (line: string) => void = logLine,
): { db: Db; fresh: boolean } {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DATABASE_FILE);
  if (reset) removeDatabaseFiles(file);
  if (existsSync(file)) {
    // Opened without any setting and only read until it is known to be ours: closing it then
    // leaves the file, and the folder, as they were.
    const db = new Database(file, { fileMustExist: true });
    let contents: ReturnType<typeof contentsOf>;
    try {
      contents = contentsOf(db);
    } catch (error) {
      db.close();
      throw refusal(
        dataDir,
        `holds ${DATABASE_FILE}, which is not a database this build can read (${(error as Error).message})`,
      );
    }
    if (contents !== 'empty') {
      const refused = refusedVersion(contents.version);
      if (refused) {
        db.close();
        throw refusal(dataDir, refused);
      }
      restrictAccess(dataDir, file);
      if (contents.version !== SCHEMA_VERSION) migrate(db, dataDir, contents.version!, log);
      else if (accountKeysStale(db)) {
        const copy = backUp(db, dataDir, contents.version);
        log(
          `Data in ${path.resolve(dataDir)}: the accounts' keys are made again by this build's rules; the database before is kept in ${copy}`,
        );
        refreshAccountKeys(db);
      }
      configure(db);
      return { db, fresh: false };
    }
    db.close();
  }
  restrictAccess(dataDir, file);
  const db = new Database(file);
  configure(db);
  db.exec(SCHEMA);
  db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?)").run(SCHEMA_VERSION);
  return { db, fresh: true };
}

function configure(db: Db): void {
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is acknowledged: a payment or a sign-up the service
  // has confirmed survives a power loss (WAL at NORMAL may lose the last commits).
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
}

/** Lower-case, accents dropped: what searches compare, so "petion" finds "Pétion-Ville". */
export function searchKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Escapes a text for use inside LIKE ... ESCAPE '\'. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The statement for this SQL on this database, prepared once and kept: preparing costs more than most queries. */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}
