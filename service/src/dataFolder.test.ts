/*
 * Checks how the service treats a data folder it finds at start: refuse it untouched, seed it, or
 * copy the database aside and bring it up to date. Most tests take a folder from
 * folderWithAccount, which runs a real service, adds one account and alters the tables before
 * closing. The folder is then opened again through testService, openDatabase or a child process.
 * Refusals are proved by comparing snapshots taken before and after, while the added account shows
 * whether data was kept or wiped. Each test removes its folder in a finally block, so a failed
 * assertion leaves nothing behind.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { DATABASE_FILE, DataFolderError, openDatabase, SCHEMA_VERSION } from './db';
import { hashPassword } from './secrets';
import { tempDir, testService } from './testing';

/** Every file of the folder with its mode and a digest of its bytes, and the folder's own mode. */
function snapshot(dataDir: string): Record<string, string> {
  // The mask keeps only the permission bits, since mode also carries the file type; a folder of
  // 0750 is recorded as "750".
  const files: Record<string, string> = { '.': (statSync(dataDir).mode & 0o777).toString(8) };
  // Files are keyed by name, so one that appears or vanishes, such as a backup copy or a leftover
  // -wal, makes two snapshots differ as much as changed bytes do.
  for (const name of readdirSync(dataDir).sort()) {
    const file = path.join(dataDir, name);
    const digest = createHash('sha256').update(readFileSync(file)).digest('hex');
    files[name] = `${(statSync(file).mode & 0o777).toString(8)} ${digest}`;
  }
  return files;
}

/** A folder as the service leaves it, with an account added since the seed; then `change` on it. */
async function folderWithAccount(change: (db: Database.Database) => void): Promise<string> {
  const karo = await testService({ dataDir: tempDir() });
  // The row is written straight into the table, so email_key has to be given by hand; the seed
  // does not contain this address, which makes it a marker for data that a reseed would lose.
  karo.service.db
    .prepare(
      `INSERT INTO users (email, email_key, password_hash, created_at)
       VALUES ('added@mail.test', 'added@mail.test', ?, '2026-05-01')`,
    )
    .run(await hashPassword('added-account'));
  // Runs on the service's own open connection, so it has to come before the close; the folder is
  // handed back only once the service has stopped.
  change(karo.service.db);
  await karo.close();
  return karo.dataDir;
}

/** Brings a folder's tables back to the layout of version 1. */
function toVersion1(db: Database.Database): void {
  // The index goes first because SQLite will not drop a column that an index uses. The two tables
  // must go as well: the migration creates them with plain CREATE TABLE, which fails if they
  // exist. The account_keys row may stay, as the migration replaces it.
  db.exec(`DROP INDEX users_by_email_key; ALTER TABLE users DROP COLUMN email_key;
    DROP TABLE sign_in_addresses; DROP TABLE lockouts;
    UPDATE meta SET value = '1' WHERE key = 'schema_version';`);
}

describe('a data folder the service did not write', () => {
  // Each case pairs a change with the wording it must cause. Version 3 is numerically above 2, so
  // it is called newer; 0 is below 2 but has no entry in MIGRATIONS, so there is no path up. A
  // missing meta table and a missing row both read as a null version and share one message.
  const cases: [name: string, change: (db: Database.Database) => void, said: RegExp][] = [
    [
      'a newer version',
      (db) => db.exec("UPDATE meta SET value = '3' WHERE key = 'schema_version'"),
      /version 3, newer than this build/,
    ],
    [
      'a version with no way up',
      (db) => db.exec("UPDATE meta SET value = '0' WHERE key = 'schema_version'"),
      /version 0, which this build cannot bring up to date/,
    ],
    ['no meta table', (db) => db.exec('DROP TABLE meta'), /names no version/],
    [
      'no version in meta',
      (db) => db.exec("DELETE FROM meta WHERE key = 'schema_version'"),
      /names no version/,
    ],
  ];
  for (const [name, change, said] of cases) {
    it(`refuses to start on ${name}, naming the folder and the version expected, and changes nothing`, async () => {
      const dataDir = await folderWithAccount(change);
      try {
        // A folder mode of its own: the refusal must not tighten it either.
        chmodSync(dataDir, 0o750);
        const before = snapshot(dataDir);
        // The check has to return true, or assert.rejects fails even when the right error was
        // thrown.
        await assert.rejects(testService({ dataDir }), (error: Error) => {
          assert.ok(error instanceof DataFolderError, String(error));
          assert.ok(error.message.includes(path.resolve(dataDir)), error.message);
          assert.match(error.message, said);
          // The word boundary stops a longer number from passing: with version 2 expected,
          // "version 20" would not match.
          assert.match(error.message, new RegExp(`expects version ${SCHEMA_VERSION}\\b`));
          return true;
        });
        assert.deepEqual(snapshot(dataDir), before);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }

  it('refuses a file that is not a database, leaving it as it was', async () => {
    const dataDir = tempDir();
    try {
      // The content must not be empty, because a zero-byte file counts as a folder without data
      // and would be seeded. These 440 bytes lack SQLite's header, so the first query on them
      // throws and openDatabase turns that into its refusal.
      writeFileSync(path.join(dataDir, DATABASE_FILE), 'notes, not a database\n'.repeat(20));
      const before = snapshot(dataDir);
      assert.throws(() => openDatabase(dataDir), /not a database this build can read/);
      assert.deepEqual(snapshot(dataDir), before);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('stops the process with the message and a non-zero exit', { timeout: 60_000 }, async () => {
    const dataDir = await folderWithAccount((db) =>
      db.exec("UPDATE meta SET value = '3' WHERE key = 'schema_version'"),
    );
    try {
      const before = snapshot(dataDir);
      // A real process is needed here, since the exit code and the error output are what is being
      // tested.
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
        env: { ...process.env, KARO_DATA_DIR: dataDir, KARO_PORT: '1', KARO_RESET: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      // The code is null when a signal ended the child, which the comparison with 1 then rejects.
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      assert.equal(code, 1, stderr);
      assert.ok(stderr.includes(dataDir), stderr);
      assert.match(stderr, /version 3, newer than this build; this build expects version 2/);
      assert.deepEqual(snapshot(dataDir), before);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('starts afresh on it only when told to reset', async () => {
    const dataDir = await folderWithAccount((db) =>
      db.exec("UPDATE meta SET value = '3' WHERE key = 'schema_version'"),
    );
    try {
      // With reset, openDatabase deletes the database files before it looks at any version, so the
      // 3 stored there is never read.
      const karo = await testService({ dataDir, reset: true });
      const added = karo.service.db.prepare("SELECT 1 FROM users WHERE email = 'added@mail.test'");
      assert.equal(added.get(), undefined);
      await karo.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('seeding and migrating', () => {
  it('seeds a folder with no data yet: none, or an empty database file', async () => {
    // Without a file the tables are made directly; a zero-byte file is first opened as a database,
    // found to hold no tables, and then takes the same route.
    for (const make of [
      () => undefined,
      (dir: string) => writeFileSync(path.join(dir, DATABASE_FILE), ''),
    ]) {
      const dataDir = tempDir();
      try {
        make(dataDir);
        const { db, fresh } = openDatabase(dataDir);
        db.close();
        assert.equal(fresh, true);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
  });

  it('copies an older database aside before bringing it up to date, and says where', async () => {
    const dataDir = await folderWithAccount(toVersion1);
    try {
      const lines: string[] = [];
      // The third argument collects the log lines that would otherwise go to standard output.
      // Notes about accounts sharing a key go to standard error instead, so they would not add to
      // the count checked below.
      const { db, fresh } = openDatabase(dataDir, false, (line) => lines.push(line));
      const version = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").pluck();
      assert.equal(fresh, false);
      assert.equal(version.get(), SCHEMA_VERSION);
      assert.ok(db.prepare("SELECT 1 FROM users WHERE email = 'added@mail.test'").get());
      db.close();

      // The name carries the version before the migration and a time whose colons and dots became
      // dashes, as in karo-v1-2026-05-01T10-20-30-123Z.sqlite. The live karo.sqlite does not
      // match.
      const copies = readdirSync(dataDir).filter((name) => /^karo-v1-.*\.sqlite$/.test(name));
      assert.equal(copies.length, 1, readdirSync(dataDir).join(', '));
      const copy = path.join(dataDir, copies[0]);
      assert.equal(lines.length, 1);
      assert.ok(lines[0].includes(copy), lines[0]);
      assert.equal(statSync(copy).mode & 0o777, 0o600);
      const kept = new Database(copy, { readonly: true });
      try {
        assert.equal(
          kept.prepare("SELECT value FROM meta WHERE key = 'schema_version'").pluck().get(),
          '1',
        );
        assert.ok(kept.prepare("SELECT 1 FROM users WHERE email = 'added@mail.test'").get());
      } finally {
        kept.close();
      }
      // Up to date now: opened again, nothing more is copied or said.
      const again = openDatabase(dataDir, false, (line) => lines.push(line));
      // The migration stored both the new version and the current account_keys value, so this
      // opening takes neither of the branches that make a copy.
      again.db.close();
      assert.equal(lines.length, 1);
      // The shorter prefix counts copies of any version, so a needless karo-v2 copy would be
      // caught too.
      assert.equal(readdirSync(dataDir).filter((name) => name.startsWith('karo-v')).length, 1);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("copies a database aside before making its accounts' keys again by newer rules", async () => {
    // Without this row the keys count as stale, while schema_version still says 2: the copy is
    // therefore named karo-v2 and no migration step runs.
    const dataDir = await folderWithAccount((db) =>
      db.exec("DELETE FROM meta WHERE key = 'account_keys'"),
    );
    try {
      const lines: string[] = [];
      const { db } = openDatabase(dataDir, false, (line) => lines.push(line));
      db.close();
      const copies = readdirSync(dataDir).filter((name) => /^karo-v2-.*\.sqlite$/.test(name));
      assert.equal(copies.length, 1, readdirSync(dataDir).join(', '));
      assert.equal(lines.length, 1);
      assert.ok(lines[0].includes(path.join(dataDir, copies[0])), lines[0]);
      const kept = new Database(path.join(dataDir, copies[0]), { readonly: true });
      try {
        // The copy is the database as it was, before the keys were made again.
        assert.equal(
          kept.prepare("SELECT count(*) FROM meta WHERE key = 'account_keys'").pluck().get(),
          0,
        );
      } finally {
        kept.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses to start when the migration fails, keeping the database as it was and its copy', async () => {
    // Labelled version 1, yet with a column version 2 adds: the step cannot run.
    const dataDir = await folderWithAccount((db) =>
      db.exec("DROP TABLE lockouts; UPDATE meta SET value = '1' WHERE key = 'schema_version'"),
    );
    try {
      // The step fails on its first statement, adding an email_key column that is already there.
      // The copy was made before that, which is why the message can name it along with both
      // versions.
      assert.throws(
        () => openDatabase(dataDir, false, () => undefined),
        (error: Error) =>
          error instanceof DataFolderError &&
          /from version 1 to 2/.test(error.message) &&
          /karo-v1-.*\.sqlite/.test(error.message),
      );
      // The failed openDatabase closed its connection before throwing, so the file is opened anew,
      // read-only, to see what is really stored. Step and version label share one transaction, so
      // the label must still be 1.
      const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
      try {
        assert.equal(
          db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").pluck().get(),
          '1',
        );
        assert.ok(db.prepare("SELECT 1 FROM users WHERE email = 'added@mail.test'").get());
      } finally {
        db.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
