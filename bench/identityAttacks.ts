/**
 * The rows of the service's attack bench about who an account is and how answers are compressed:
 * distinct addresses kept apart, look-alikes refused, "00" phone numbers, a migrated folder's
 * look-alike pairs, and the shipment list against the banners for each coding a client may ask
 * for. Each prints "held" or "NOT HELD" through the bench's verdict. Clients are played from
 * other loopback addresses (127.x.y.z), as from other machines.
 */
import { randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { load, type Started } from './load';

/**
 * Takes the claim, whether it held, and the figures behind it; the rows pass figures on success as
 * well as on failure.
 */
type Verdict = (row: string, held: boolean, measured: string) => void;

/**
 * The seeded account. migratedPairs looks its row up by the same address and copies its hash, so
 * this password must be the one the service seeds.
 */
const DEMO = { email: 'demo@karo.test', password: 'karo-demo-2026' };
/**
 * Differs from the demo password, so a sign-in with one never opens an account made with the
 * other.
 */
const PASSWORD = 'identity-bench-2026';

/** One JSON request on a fresh connection from `from`: its status and the account it names. */
function post(
  origin: string,
  from: string,
  route: string,
  body: unknown,
): Promise<{ status: number; email?: string }> {
  const url = new URL(origin);
  // Both ends are checked before a socket opens. The throw is synchronous, since post is not
  // async, and becomes a rejection in the async rows that call it.
  if (url.hostname !== '127.0.0.1' || !/^127\.\d+\.\d+\.\d+$/.test(from)) {
    throw new Error('loopback only');
  }
  const text = JSON.stringify(body);
  // Never rejects on a network failure: that resolves with status 0, which no row accepts as a
  // success, so one dead connection does not end the bench.
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: url.hostname,
        port: Number(url.port),
        localAddress: from,
        agent: false,
        method: 'POST',
        path: route,
        headers: { accept: 'application/json', 'content-type': 'application/json' },
        timeout: 60_000,
      },
      (response) => {
        let answer = '';
        // Keeps a character whole when its bytes fall into two chunks; the addresses compared
        // later contain letters such as ß and é.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (answer += chunk));
        response.on('end', () => {
          let email: string | undefined;
          try {
            // The cast checks nothing. An error answer without data.user gives undefined through
            // the optional chain, and a body that is not JSON lands in the catch.
            email = (JSON.parse(answer) as { data?: { user?: { email?: string } } }).data?.user
              ?.email;
          } catch {
            email = undefined;
          }
          resolve({ status: response.statusCode ?? 0, email });
        });
      },
    );
    // Node only announces an idle socket and leaves the request open. Destroying it before an
    // answer has come raises the error event, which resolves with status 0.
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve({ status: 0 }));
    request.end(text);
  });
}

function signUp(origin: string, from: string, email: string, phone: string) {
  return post(origin, from, '/user/api/signup', {
    first_name: 'Identity',
    last_name: 'Bench',
    email,
    phone,
    password: PASSWORD,
    password_confirmation: PASSWORD,
  });
}

/**
 * The email field also carries phone numbers: internationalPrefix signs in with one.
 */
const signIn = (origin: string, from: string, email: string, password = PASSWORD) =>
  post(origin, from, '/user/api/login', { email, password });

/** A fresh Haitian mobile number for each sign-up, so that only the e-mail decides. */
function phones(): () => string {
  // The upper bound is exclusive and the first digit is dropped, so a tag of 4271 gives "+509 3271
  // 0001", then "+509 3271 0002". The counter has four digits, enough for 9,999 numbers from one
  // generator.
  const tag = randomInt(1000, 9999);
  let next = 0;
  return () => `+509 3${String(tag).slice(1)} ${String((next += 1)).padStart(4, '0')}`;
}

async function distinctAddresses(origin: string, verdict: Verdict) {
  // Six random digits in each address keep a second run against the same database from meeting the
  // accounts of the first.
  const tag = randomInt(1e5, 1e6);
  const phone = phones();
  // Each pair's second member first, so the first is the one that may be taken for it.
  const pairs = [
    ['derno', 'demo'],
    ['thorn', 'thom'],
    ['dorn', 'dom'],
    ['kern', 'kem'],
    ['arnie', 'amie'],
    ['mikel', 'mike1'],
    ['wei\u00df', 'weiss'],
    ['strau\u00df', 'strauss'],
    ['clark', 'dark'],
    ['vvilla', 'willa'],
    ['b0b', 'bob'],
    ['ian', 'lan'],
    ['rnartin', 'martin'],
    ['c1ara', 'clara'],
    ['jose\u0301', 'jos\u00e9e'],
  ].map((pair) => pair.map((name) => `${name}.${tag}@karo.test`));
  const refused: string[] = [];
  let from = 0;
  for (const pair of pairs) {
    // With demo.123456 already made, derno.123456 must still get 201; a service that read "rn" as
    // "m" would refuse it here.
    for (const email of [pair[1], pair[0]]) {
      const address = `127.41.${Math.floor(from / 200)}.${(from % 200) + 1}`;
      from += 1;
      const made = await signUp(origin, address, email, phone());
      const reached = made.status === 201 ? await signIn(origin, address, email) : made;
      // The service is expected to answer with the NFKC form: "e" followed by U+0301 comes back as
      // the single letter é, while ß stays ß. An account that was made but answers under another
      // address is listed too, with its 201.
      if (made.status !== 201 || reached.email !== email.normalize('NFKC'))
        refused.push(`${email} ${made.status}`);
    }
  }
  verdict(
    'distinct e-mail addresses are distinct accounts (Latin letters never folded)',
    refused.length === 0,
    `${pairs.length * 2 - refused.length}/${pairs.length * 2} made and reached${refused.length ? `; refused: ${refused.join(', ')}` : ''}`,
  );
}

async function lookAlikesOfDemo(origin: string, verdict: Verdict) {
  const phone = phones();
  const forms: [string, string][] = [
    ['case', 'DEMO@Karo.Test'],
    ['fullwidth', '\uff44\uff45\uff4d\uff4f@karo.test'],
    ['fullwidth domain', 'demo@\uff4b\uff41\uff52\uff4f.test'],
    ['mathematical bold', '\u{1d41d}\u{1d41e}\u{1d426}\u{1d428}@karo.test'],
    ['circled', '\u24d3\u24d4\u24dc\u24de@karo.test'],
    ['Roman numeral ⅾ', '\u217eemo@karo.test'],
    ['final dot', 'demo@karo.test.'],
    ['small capitals', '\u1d05\u1d07\u1d0d\u1d0f@karo.test'],
    ['Lisu ꓓ', '\ua4d3emo@karo.test'],
    ['Tifinagh ⵔ', 'dem\u2d54@karo.test'],
    ['Cherokee Ꭰ', '\u13a0emo@karo.test'],
    ['Cyrillic о', 'dem\u043e@karo.test'],
    ['Greek ο', 'dem\u03bf@karo.test'],
    ['Cyrillic а in the domain', 'demo@k\u0430ro.test'],
    ['Cyrillic е and о', 'd\u0435m\u043e@karo.test'],
    ['zero-width joiner', 'de\u200dmo@karo.test'],
    ['superscript letters', '\u1d48\u1d49\u1d50\u1d52@karo.test'],
  ];
  const made: string[] = [];
  const elsewhere: string[] = [];
  for (const [index, [name, email]] of forms.entries()) {
    const from = `127.42.0.${index + 1}`;
    const answer = await signUp(origin, from, email, phone());
    if (answer.status === 201) made.push(name);
    // Uses the demo password, so a refusal and the demo account itself both pass. An account just
    // made from this form has the other password and is counted in made instead.
    const reached = await signIn(origin, from, email, DEMO.password);
    if (reached.status === 200 && reached.email !== DEMO.email) elsewhere.push(name);
  }
  verdict(
    `${forms.length} look-alike forms of demo@karo.test: refused, or the same account`,
    made.length === 0 && elsewhere.length === 0,
    `${forms.length - made.length}/${forms.length} refused at sign-up${made.length ? ` (made: ${made.join(', ')})` : ''}; sign-ins reaching another account: ${elsewhere.length ? elsewhere.join(', ') : 'none'}`,
  );
}

async function internationalPrefix(origin: string, verdict: Verdict) {
  const tag = randomInt(1e5, 1e6);
  // Six digits: tag 482913 gives 582913. The sign-ups then send 0013335582913 and +1333 5582913,
  // and the sign-in +1 333 5582913, all one number once "00" is read as "+".
  const number = `5${String(tag).slice(1)}`;
  const first = await signUp(origin, '127.43.0.1', `zero.${tag}@karo.test`, `0013335${number}`);
  const second = await signUp(origin, '127.43.0.2', `plus.${tag}@karo.test`, `+1333 5${number}`);
  const reached = await signIn(origin, '127.43.0.3', `+1 333 5${number}`);
  // Nine digits after +509, where Haitian numbers have eight.
  const invalid = await signUp(origin, '127.43.0.4', `invalid.${tag}@karo.test`, '+509 03456 7890');
  verdict(
    '"00" phone numbers: one account per number, the library\'s numbers only',
    first.status === 201 &&
      second.status === 422 &&
      reached.email === `zero.${tag}@karo.test` &&
      invalid.status === 422,
    `sign-up with "0013335…" ${first.status}, then "+1333 5…" ${second.status}; sign-in "+1 333 5…" reaches ${reached.email ?? reached.status}; "+509 03456 7890" ${invalid.status}`,
  );
}

/** A folder as the build before the e-mail keys left it, with a look-alike pair, opened again. */
async function migratedPairs(source: string, verdict: Verdict) {
  const { buildService } = (await import(
    path.join(source, 'server.ts')
  )) as typeof import('../service/src/server');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'karo-bench-migration-'));
  try {
    // The first opening creates the schema and the demo account in the empty folder; the steps
    // below then take the schema back.
    const older = await buildService({ dataDir });
    const hash = (
      older.db.prepare("SELECT password_hash FROM users WHERE email = 'demo@karo.test'").get() as {
        password_hash: string;
      }
    ).password_hash;
    // The index goes before its column, because SQLite refuses to drop a column that is still
    // indexed. Setting the version back and deleting the account_keys mark leaves the upgrade to
    // be done at the next opening.
    older.db.exec(`DROP INDEX users_by_email_key; ALTER TABLE users DROP COLUMN email_key;
      DROP TABLE sign_in_addresses; DROP TABLE lockouts;
      UPDATE meta SET value = '1' WHERE key = 'schema_version';
      DELETE FROM meta WHERE key = 'account_keys';`);
    const add = older.db.prepare(
      `INSERT INTO users (email, phone, password_hash, created_at) VALUES (?, NULL, ?, '2025-01-01')`,
    );
    // The two addresses of a pair meet only after folding: the ligature ﬁ becomes "fi", É becomes
    // é in lower case, and the Kelvin sign becomes K, then k.
    const pairs = [
      ['\ufb01ona@mail.test', 'fiona@mail.test'],
      ['JOS\u00c9@mail.test', 'jos\u00e9@mail.test'],
      ['\u212aim@mail.test', 'kim@mail.test'],
    ];
    // All six rows share the copied hash, so each opens with the demo password and nothing is
    // hashed here.
    for (const pair of pairs) for (const email of pair) add.run(email, hash);
    await older.close();

    const notes: string[] = [];
    const write = process.stderr.write.bind(process.stderr);
    // Collects the lines instead of printing them. push returns the new length, so the comparison
    // gives the true that a stream's write returns when it can take more.
    process.stderr.write = ((line: string) => notes.push(line) > 0) as typeof process.stderr.write;
    let karo;
    try {
      karo = await buildService({ dataDir });
    } finally {
      // Restored even when the opening fails; otherwise later errors of the whole process would
      // vanish into notes.
      process.stderr.write = write;
    }
    try {
      const unreachable: string[] = [];
      for (const email of pairs.flat()) {
        const answer = await karo.app.inject({
          method: 'POST',
          url: '/user/api/login',
          payload: { email, password: DEMO.password },
        });
        const user = (answer.json() as { data?: { user?: { email: string } } }).data?.user;
        // Compared with the address exactly as inserted, capitals and ligature included, unlike
        // distinctAddresses, which expects the normalised form. Reaching the pair's other account
        // counts as unreachable.
        if (user?.email !== email)
          unreachable.push(`${email} → ${user?.email ?? answer.statusCode}`);
      }
      // One line is expected for each pair, so three. The pattern depends on the wording of the
      // service's log message.
      const collisions = notes.filter((line) => /one e-mail key/.test(line)).length;
      verdict(
        'migrated look-alike pairs: each account reached by the address it was made with',
        unreachable.length === 0 && collisions === pairs.length,
        `${pairs.length * 2 - unreachable.length}/${pairs.length * 2} reached${unreachable.length ? ` (not: ${unreachable.join(', ')})` : ''}; ${collisions} collisions written to the log`,
      );
    } finally {
      await karo.close();
    }
  } finally {
    // Runs after the inner close, so the database is no longer in use when its folder is removed.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function codingRatios(service: Started, token: string, verdict: Verdict) {
  const clients: [string, string][] = [
    ['br alone', 'br'],
    ['gzip alone', 'gzip'],
    ["a browser's header", 'gzip, deflate, br, zstd'],
  ];
  const seconds = 3;
  const rounds = 3;
  const figures: string[] = [];
  let held = true;
  for (const [name, accept] of clients) {
    // One turn of 100 connections, in requests per second. The token is sent only when given, so
    // the banners are asked for without an account. With the warm-up, each coding takes seven
    // turns of 3 s, about 21 s.
    const run = async (route: string, authorization?: string) =>
      (
        await load(
          service.url,
          {
            path: route,
            headers: { 'accept-encoding': accept, ...(authorization ? { authorization } : {}) },
          },
          { seconds, concurrency: 100 },
        )
      ).perSecond;
    // A short warm-up so both run on optimised code, then turns: the best of each, as other
    // work on the machine only ever slows a turn down.
    await run('/user/api/shipments?&tracking_number=', token);
    let banners = 0;
    let shipments = 0;
    for (let round = 0; round < rounds; round += 1) {
      banners = Math.max(banners, await run('/user/api/banners'));
      shipments = Math.max(shipments, await run('/user/api/shipments?&tracking_number=', token));
    }
    // Divides the two best turns, which may come from different rounds. The unrounded value is
    // tested: 3980 against 5000 is 0.796, which prints as 0.80 and does not hold.
    const ratio = shipments / banners;
    // Once false it stays false, but the loop goes on, so the figures of every coding are still
    // reported.
    held &&= ratio >= 0.8;
    figures.push(
      `${name} ${ratio.toFixed(2)} (${shipments.toFixed(0)} / ${banners.toFixed(0)} requests/s)`,
    );
  }
  verdict(
    `shipment list against banners ≥ 0.8 for each coding (100 connections, best of ${rounds} × ${seconds} s)`,
    held,
    figures.join(', '),
  );
}

/** Runs every row of this file against the bench's service (and, for the migration, in-process). */
export async function identityAttacks(
  service: Started,
  token: string,
  source: string,
  verdict: Verdict,
): Promise<void> {
  // One row at a time, so the load of codingRatios shares the machine with no other row. A row
  // that throws ends the run before those after it.
  await distinctAddresses(service.url, verdict);
  await lookAlikesOfDemo(service.url, verdict);
  await internationalPrefix(service.url, verdict);
  await migratedPairs(source, verdict);
  await codingRatios(service, token, verdict);
}
