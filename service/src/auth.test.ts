import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { hashPassword, PASSWORD_COST, setPasswordCostForTests, verifyPassword } from './secrets';
import { DEMO_EMAIL, DEMO_PHONE, EMPTY_EMAIL } from './seed';
import { assertShape, tempDir, testService, type TestService, USER } from './testing';

const PASSWORD = 'karo-demo-2026';

describe('sign-in, sign-up, password reset and sign-out', () => {
  let karo: TestService;
  before(async () => {
    karo = await testService();
  });
  after(() => karo.close());

  it('signs in with the e-mail address or the phone number, in any usual spelling', async () => {
    for (const login of [
      DEMO_EMAIL,
      ' DEMO@karo.test ',
      DEMO_PHONE,
      '50912345678',
      '+509 1234-5678',
    ]) {
      const answer = await karo.post('/user/api/login', { email: login, password: PASSWORD });
      assert.equal(answer.status, 200, `${login}: ${answer.text}`);
      assert.equal(answer.body.error, false);
      const data = answer.body.data as { access_token: unknown; user: unknown };
      assert.equal(typeof data.access_token, 'string');
      assert.ok((data.access_token as string).length >= 43, 'token carries 32 random bytes');
      assertShape(data.user, USER, 'user');
      assert.equal((data.user as { email: string }).email, DEMO_EMAIL);
    }
  });

  it('refuses wrong credentials with a text message, never a 401 (the app would sign out)', async () => {
    for (const body of [
      { email: DEMO_EMAIL, password: 'wrong-password' },
      { email: 'nobody@karo.test', password: PASSWORD },
      { email: '+50900000000', password: PASSWORD },
    ]) {
      const answer = await karo.post('/user/api/login', body);
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.body, { error: true, message: 'Invalid credentials.', data: null });
    }
  });

  it('names each empty sign-in field', async () => {
    const answer = await karo.post('/user/api/login', { email: '', password: '' });
    assert.equal(answer.body.error, true);
    assert.deepEqual(answer.body.message, {
      email: ['The email field is required.'],
      password: ['The password field is required.'],
    });
  });

  it('opens an account, signs it in at once and keeps the password only as a scrypt hash', async () => {
    const form = {
      first_name: 'Lovely',
      last_name: 'Jean',
      email: 'lovely.jean@mail.test',
      phone: '+509 3700-1122',
      password: 'bonjou-2026',
      password_confirmation: 'bonjou-2026',
    };
    const answer = await karo.post('/user/api/signup', form);
    assert.equal(answer.body.error, false, answer.text);
    const data = answer.body.data as { access_token: string; user: Record<string, unknown> };
    assertShape(data.user, USER, 'user');
    assert.equal(data.user.full_name, 'Lovely Jean');
    assert.equal(data.user.phone, '+50937001122');

    const list = await karo.get('/user/api/shipments?&tracking_number=', data.access_token);
    assert.equal(list.status, 200, 'the new token works');
    assert.equal((list.body.data as { total: number }).total, 0);

    const again = await karo.post('/user/api/login', {
      email: '50937001122',
      password: form.password,
    });
    assert.equal(again.body.error, false);

    const row = karo.service.db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .get(form.email) as { password_hash: string };
    assert.match(row.password_hash, /^scrypt\$/);
    assert.ok(!row.password_hash.includes(form.password));
    const tokens = karo.service.db.prepare('SELECT token_hash FROM access_tokens').all() as {
      token_hash: string;
    }[];
    assert.ok(
      tokens.every((t) => t.token_hash !== data.access_token),
      'tokens are stored hashed',
    );
  });

  it('answers a refused sign-up with messages per field', async () => {
    const good = {
      first_name: 'Rita',
      last_name: 'Paul',
      email: 'rita.paul@mail.test',
      phone: '+50939998877',
      password: 'long-enough',
      password_confirmation: 'long-enough',
    };
    const cases: [string, Record<string, unknown>, Record<string, string[]>][] = [
      [
        'empty form',
        {},
        {
          first_name: ['The first name field is required.'],
          last_name: ['The last name field is required.'],
          email: ['The email field is required.'],
          phone: ['The phone field is required.'],
          password: ['The password field is required.'],
          password_confirmation: ['The password confirmation field is required.'],
        },
      ],
      [
        'taken e-mail',
        { ...good, email: 'Demo@Karo.test' },
        { email: ['The email has already been taken.'] },
      ],
      [
        'taken phone',
        { ...good, phone: '50912345678' },
        { phone: ['The phone has already been taken.'] },
      ],
      [
        'bad e-mail',
        { ...good, email: 'rita@' },
        { email: ['The email field must be a valid email address.'] },
      ],
      [
        'bad phone',
        { ...good, phone: 'call me' },
        { phone: ['The phone field format is invalid.'] },
      ],
      [
        'short password',
        { ...good, password: 'short', password_confirmation: 'short' },
        { password: ['The password field must be at least 8 characters.'] },
      ],
      [
        'confirmation differs',
        { ...good, password_confirmation: 'long-enough!' },
        { password_confirmation: ['The password confirmation does not match.'] },
      ],
      [
        'blank name',
        { ...good, first_name: '   ' },
        { first_name: ['The first name field is required.'] },
      ],
      [
        'name not a text',
        { ...good, last_name: 7 },
        { last_name: ['The last name field must be a string.'] },
      ],
      // Characters that make two texts compare or look alike.
      ...(
        [
          ['NUL', 'rita.paul@mail.test\u0000x'],
          ['zero-width space', 'rita\u200b.paul@mail.test'],
          ['soft hyphen', 'ri\u00adta.paul@mail.test'],
          ['direction override', '\u202erita.paul@mail.test'],
          ['lone surrogate', 'rita\ud800.paul@mail.test'],
          ['Cyrillic о among Latin letters', 'rita.pa\u043eul@mail.test'],
          ['Greek ο in the domain', 'rita.paul@mail.test\u03bf'],
        ] as const
      ).map(([name, email]): [string, Record<string, unknown>, Record<string, string[]>] => [
        `${name} in the e-mail`,
        { ...good, email },
        { email: ['The email field must be a valid email address.'] },
      ]),
      [
        'NUL in the phone',
        { ...good, phone: '+50939998877\u0000' },
        { phone: ['The phone field format is invalid.'] },
      ],
      [
        'NUL in a name',
        { ...good, first_name: 'Ri\u0000ta' },
        { first_name: ['The first name field format is invalid.'] },
      ],
      [
        'lone surrogate in a name',
        { ...good, last_name: 'Pa\udc00ul' },
        { last_name: ['The last name field format is invalid.'] },
      ],
      [
        'zero-width joiner in a name',
        { ...good, last_name: 'Pa\u200dul' },
        { last_name: ['The last name field format is invalid.'] },
      ],
    ];
    for (const [name, body, expected] of cases) {
      const answer = await karo.post('/user/api/signup', body);
      assert.equal(answer.body.error, true, name);
      assert.deepEqual(answer.body.message, expected, name);
    }
  });

  it('names one account by one text: e-mails compared in NFC with the domain in lower case', async () => {
    const form = {
      first_name: 'José',
      last_name: 'Alexis',
      email: 'jos\u00e9.alexis@Mail.Test',
      phone: '+509 3711-2233',
      password: 'bonjou-2026',
      password_confirmation: 'bonjou-2026',
    };
    const created = await karo.post('/user/api/signup', form);
    assert.equal(created.status, 201, created.text);
    assert.equal(
      (created.body.data as { user: { email: string } }).user.email,
      'jos\u00e9.alexis@mail.test',
    );
    const again = await karo.post('/user/api/signup', {
      ...form,
      email: 'jose\u0301.alexis@MAIL.test',
      phone: '+509 3711-2234',
    });
    assert.deepEqual(again.body.message, { email: ['The email has already been taken.'] });
    for (const login of ['jose\u0301.alexis@mail.test', 'JOS\u00e9.alexis@mail.TEST']) {
      const answer = await karo.post('/user/api/login', { email: login, password: form.password });
      assert.equal(answer.status, 200, login);
    }
    // A text the sign-up refuses names no account at sign-in either, whatever follows a NUL.
    for (const login of [`${DEMO_EMAIL}\u0000x`, `demo\u200b@karo.test`]) {
      const answer = await karo.post('/user/api/login', { email: login, password: PASSWORD });
      assert.equal(answer.status, 422, JSON.stringify(login));
      assert.deepEqual(answer.body.message, { email: ['The email field format is invalid.'] });
    }
    assert.equal(
      (await karo.post('/user/api/login', { email: DEMO_PHONE, password: PASSWORD })).status,
      200,
    );
  });

  it('answers a reset request for any well-formed address alike', async () => {
    const known = await karo.post('/user/api/forget-password', { email: EMPTY_EMAIL });
    const unknown = await karo.post('/user/api/forget-password', { email: 'stranger@mail.test' });
    assert.equal(known.body.error, false);
    assert.deepEqual(unknown.body, known.body);
    assert.equal(unknown.status, known.status);

    const empty = await karo.post('/user/api/forget-password', { email: '' });
    assert.deepEqual(empty.body.message, { email: ['The email field is required.'] });
    const malformed = await karo.post('/user/api/forget-password', { email: 'not-an-address' });
    assert.deepEqual(malformed.body.message, {
      email: ['The email field must be a valid email address.'],
    });
  });

  it('ends the session of the token it is sent, and answers without one too', async () => {
    const token = await karo.login();
    assert.equal((await karo.get('/user/api/shipments?&tracking_number=', token)).status, 200);
    const out = await karo.get('/user/api/logout', token);
    assert.deepEqual(out.body, { error: false, message: 'Logged out successfully.', data: null });
    assert.equal((await karo.get('/user/api/shipments?&tracking_number=', token)).status, 401);

    const other = await karo.login();
    assert.equal((await karo.get('/user/api/logout')).body.error, false);
    assert.equal(
      (await karo.get('/user/api/shipments?&tracking_number=', other)).status,
      200,
      'a sign-out without token ends no other session',
    );
  });
});

describe('demo password setting', () => {
  it('applies the current setting to the demo accounts on every start', async () => {
    const dataDir = tempDir();
    const first = await testService({ dataDir, demoPassword: 'first-secret' });
    await first.login(DEMO_EMAIL, 'first-secret');
    await first.close();

    const second = await testService({ dataDir, demoPassword: 'second-secret' });
    try {
      await second.login(EMPTY_EMAIL, 'second-secret');
      const old = await second.post('/user/api/login', {
        email: DEMO_EMAIL,
        password: 'first-secret',
      });
      assert.equal(old.body.error, true);
    } finally {
      await second.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('password hashes', () => {
  const costOf = (hash: string) => Number(hash.split('$')[1]);

  it('makes new hashes at N = 2^17 and upgrades an older, cheaper one at the next sign-in', async () => {
    const karo = await testService();
    const testCost = setPasswordCostForTests(PASSWORD_COST);
    try {
      setPasswordCostForTests(2 ** 14);
      const old = await hashPassword('old-account-pass');
      setPasswordCostForTests(PASSWORD_COST);
      karo.service.db
        .prepare(
          `INSERT INTO users (first_name, last_name, email, phone, password_hash, status, created_at)
           VALUES ('Old', 'Hash', 'old@mail.test', NULL, ?, 'Active', '2024-01-01 00:00:00')`,
        )
        .run(old);
      const stored = () =>
        (
          karo.service.db
            .prepare("SELECT password_hash FROM users WHERE email = 'old@mail.test'")
            .get() as { password_hash: string }
        ).password_hash;

      const wrong = await karo.post('/user/api/login', {
        email: 'old@mail.test',
        password: 'not-it',
      });
      assert.equal(wrong.status, 422);
      assert.equal(stored(), old, 'a wrong password changes nothing');

      await karo.login('old@mail.test', 'old-account-pass');
      const upgraded = stored();
      assert.equal(PASSWORD_COST, 2 ** 17);
      assert.equal(costOf(upgraded), PASSWORD_COST);
      assert.equal(await verifyPassword('old-account-pass', upgraded), true);
      await karo.login('old@mail.test', 'old-account-pass');
      assert.equal(stored(), upgraded, 'a current hash is kept');
    } finally {
      setPasswordCostForTests(testCost);
      await karo.close();
    }
  });
});

describe('one account per person', () => {
  let karo: TestService;
  before(async () => {
    // More sign-ups and sign-ins from one address than a person makes.
    const many = { max: 1000, windowMs: 60_000 };
    karo = await testService({ limits: { rates: { signup: many, login: many } } });
  });
  after(() => karo.close());

  let phones = 0;
  const signUp = (email: string, phone = `+5094100${String((phones += 1)).padStart(4, '0')}`) =>
    karo.post('/user/api/signup', {
      first_name: 'Same',
      last_name: 'Person',
      email,
      phone,
      password: 'same-person-2026',
      password_confirmation: 'same-person-2026',
    });
  const TAKEN = { email: ['The email has already been taken.'] };
  const MALFORMED = { email: ['The email field must be a valid email address.'] };
  /** The address of the account a sign-in reaches, or its status when it reaches none. */
  const signedInAs = async (email: string, password = 'same-person-2026') => {
    const answer = await karo.post('/user/api/login', { email, password });
    return answer.status === 200
      ? (answer.body.data as { user: { email: string } }).user.email
      : answer.status;
  };

  it('takes distinct Latin addresses for distinct accounts, however alike their letters', async () => {
    const pairs = [
      ['derno@karo.test', DEMO_EMAIL],
      ['thorn@mail.test', 'thom@mail.test'],
      ['dorn@mail.test', 'dom@mail.test'],
      ['kern@mail.test', 'kem@mail.test'],
      ['arnie@mail.test', 'amie@mail.test'],
      ['mikel@mail.test', 'mike1@mail.test'],
      ['wei\u00df@mail.test', 'weiss@mail.test'],
      ['strau\u00df@mail.test', 'strauss@mail.test'],
      ['clark@mail.test', 'dark@mail.test'],
      ['vvilla@mail.test', 'willa@mail.test'],
      ['b0b@mail.test', 'bob@mail.test'],
      ['ian@mail.test', 'lan@mail.test'],
    ];
    for (const pair of pairs) {
      for (const email of pair.filter((email) => email !== DEMO_EMAIL)) {
        const answer = await signUp(email);
        assert.equal(answer.status, 201, `${email}: ${answer.text}`);
      }
      assert.equal(await signedInAs(pair[0]), pair[0]);
    }
    assert.equal(await signedInAs(DEMO_EMAIL, PASSWORD), DEMO_EMAIL);
  });

  it('refuses every look-alike of an account, and lets none reach another account', async () => {
    for (const email of [
      'cope@mail.test',
      'kim@mail.test',
      'fiona@mail.test',
      'jos\u00e9@mail.test',
    ]) {
      assert.equal((await signUp(email)).status, 201, email);
    }
    // [form, what the sign-up answers, the account a sign-in with the form reaches]
    const cases: [string, typeof TAKEN, string | number][] = [
      // The same address in another case or compatibility form: the same account.
      ['DEMO@Karo.Test', TAKEN, DEMO_EMAIL],
      ['\uff44\uff45\uff4d\uff4f@karo.test', TAKEN, DEMO_EMAIL],
      ['demo@\uff4b\uff41\uff52\uff4f.test', TAKEN, DEMO_EMAIL],
      ['\u{1d41d}\u{1d41e}\u{1d426}\u{1d428}@karo.test', TAKEN, DEMO_EMAIL],
      ['\u24d3\u24d4\u24dc\u24de@karo.test', TAKEN, DEMO_EMAIL],
      ['\u217eemo@karo.test', TAKEN, DEMO_EMAIL],
      ['demo@karo.test.', TAKEN, DEMO_EMAIL],
      ['\u212aim@mail.test', TAKEN, 'kim@mail.test'],
      ['\ufb01ona@mail.test', TAKEN, 'fiona@mail.test'],
      ['JOS\u00c9@mail.test', TAKEN, 'jos\u00e9@mail.test'],
      // Letters of another script drawn like an account's Latin ones.
      ['\u0441\u043e\u0440\u0435@mail.test', TAKEN, 'cope@mail.test'],
      ['\u0421\u041e\u0420\u0415@mail.test', TAKEN, 'cope@mail.test'],
      // Mixed scripts, or letters outside the security profile: no address at all.
      ['dem\u043e@karo.test', MALFORMED, DEMO_EMAIL],
      ['dem\u03bf@karo.test', MALFORMED, DEMO_EMAIL],
      ['demo@k\u0430ro.test', MALFORMED, DEMO_EMAIL],
      ['\ua4d3emo@karo.test', MALFORMED, DEMO_EMAIL],
      ['dem\u2d54@karo.test', MALFORMED, DEMO_EMAIL],
      ['\u13a0emo@karo.test', MALFORMED, DEMO_EMAIL],
      ['\u1d05\u1d07\u1d0d\u1d0f@karo.test', MALFORMED, 422],
    ];
    for (const [email, refusal, reaches] of cases) {
      const answer = await signUp(email);
      assert.equal(answer.status, 422, `${email}: ${answer.text}`);
      assert.deepEqual(answer.body.message, refusal, email);
      const password = reaches === DEMO_EMAIL ? PASSWORD : 'same-person-2026';
      assert.equal(await signedInAs(email, password), reaches, email);
    }
    // Marks that make another letter are another address; a new one is kept in its plain form,
    // and a script of its own, or one language's scripts together, make addresses too.
    for (const email of [
      'dem\u00f3@karo.test',
      '\u0434\u0435\u043c\u043e@mail.test',
      '\u5c71\u7530\u3084\u307e\u3060@mail.test',
    ]) {
      assert.equal((await signUp(email)).status, 201, email);
    }
    const plain = await signUp('\uff4e\uff45\uff57@mail.test');
    assert.equal((plain.body.data as { user: { email: string } }).user.email, 'new@mail.test');
  });

  it('keeps one form of each phone number, enforced by the database, and signs in by any', async () => {
    const answers = await Promise.all([
      signUp('first.phone@mail.test', '+1 333 555 0101'),
      signUp('second.phone@mail.test', '13335550101'),
    ]);
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, 422]);
    const refused = answers.find((answer) => answer.status === 422)!;
    assert.deepEqual(refused.body.message, { phone: ['The phone has already been taken.'] });
    const owner = answers.find((answer) => answer.status === 201)!;
    const ownerId = (owner.body.data as { user: { id: number } }).user.id;
    for (const login of ['+13335550101', '1 (333) 555-0101', '13335550101', '0013335550101']) {
      const answer = await karo.post('/user/api/login', {
        email: login,
        password: 'same-person-2026',
      });
      assert.equal(answer.status, 200, login);
      assert.equal((answer.body.data as { user: { id: number } }).user.id, ownerId, login);
    }
    assert.throws(
      () =>
        karo.service.db
          .prepare(
            `INSERT INTO users (email, email_key, phone, password_hash, created_at)
             VALUES ('third.phone@mail.test', 'third.phone@mail.test', '+13335550101', 'x', '2026-01-01')`,
          )
          .run(),
      /UNIQUE constraint failed: users\.phone/,
    );
  });

  it('reads each number as the phone library does, and refuses what it takes for no number', async () => {
    // [as written at sign-up, as written at sign-in]: one number each.
    const same: [string, string, string][] = [
      ['00 1 333 555 0102', '+1 333 555 0102', '+13335550102'],
      ['+33 0612345678', '+33 612345678', '+33612345678'],
      ['0033 6 12 34 56 79', '+33612345679', '+33612345679'],
    ];
    for (const [written, again, stored] of same) {
      const answer = await signUp(`${stored}@phone.test`, written);
      assert.equal(answer.status, 201, `${written}: ${answer.text}`);
      assert.equal((answer.body.data as { user: { phone: string } }).user.phone, stored);
      assert.deepEqual((await signUp(`again.${stored}@phone.test`, again)).body.message, {
        phone: ['The phone has already been taken.'],
      });
      assert.equal(await signedInAs(again), `${stored}@phone.test`, again);
    }
    for (const written of ['+509 03456 7890', '+0013335550101', '+999 1234 5678', '+1 555 01']) {
      const answer = await signUp(`${written.replace(/\D/g, '')}@phone.test`, written);
      assert.equal(answer.status, 422, written);
      assert.deepEqual(answer.body.message, { phone: ['The phone field format is invalid.'] });
    }
  });
});

describe('a data folder of the version before', () => {
  it('keeps its accounts and shipments, each reachable by the address it was made with', async (t) => {
    const dataDir = tempDir();
    try {
      // A folder as the version before left it, look-alike accounts and all.
      const older = await testService({ dataDir });
      const db = older.service.db;
      const shipments = db.prepare('SELECT count(*) FROM shipments').pluck().get();
      const hash = await hashPassword('older-account');
      db.exec(`DROP INDEX users_by_email_key; ALTER TABLE users DROP COLUMN email_key;
        DROP TABLE sign_in_addresses; DROP TABLE lockouts;
        UPDATE meta SET value = '1' WHERE key = 'schema_version';
        DELETE FROM meta WHERE key = 'account_keys';`);
      const add = db.prepare(
        `INSERT INTO users (email, phone, password_hash, created_at) VALUES (?, ?, ?, '2025-01-01')`,
      );
      const ids = [
        ['\ufb01ona@mail.test', '0013335550199'],
        ['fiona@mail.test', '+13335550199'],
        ['cope@mail.test', null],
        ['\u0441\u043e\u0440\u0435@mail.test', null],
        ['\u212aim@mail.test', null],
        ['kim@mail.test', null],
      ].map(([email, phone]) => Number(add.run(email, phone, hash).lastInsertRowid));
      await older.close();

      const written: string[] = [];
      t.mock.method(process.stderr, 'write', (line: string) => written.push(line) > 0);
      const karo = await testService({ dataDir });
      t.mock.restoreAll();
      try {
        assert.deepEqual(written, [
          `Accounts ${ids[1]}, ${ids[0]} have one e-mail key: each signs in by the address it was made with; ${ids[1]} by the address in any other form.\n`,
          `Accounts ${ids[5]}, ${ids[4]} have one e-mail key: each signs in by the address it was made with; ${ids[5]} by the address in any other form.\n`,
          `Accounts ${ids[0]}, ${ids[1]} have one phone number: ${ids[0]} keeps it, ${ids[1]} signs in by its e-mail address.\n`,
        ]);
        assert.equal(
          karo.service.db.prepare('SELECT count(*) FROM shipments').pluck().get(),
          shipments,
        );
        for (const [login, id] of [
          ['\ufb01ona@mail.test', ids[0]],
          ['fiona@mail.test', ids[1]],
          ['FIONA@mail.test', ids[1]],
          ['+1 333 555 0199', ids[0]],
          ['cope@mail.test', ids[2]],
          ['\u0441\u043e\u0440\u0435@mail.test', ids[3]],
          ['\u212aim@mail.test', ids[4]],
          ['KIM@mail.test', ids[5]],
        ] as const) {
          const answer = await karo.post('/user/api/login', {
            email: login,
            password: 'older-account',
          });
          assert.equal((answer.body.data as { user: { id: number } }).user.id, id, login);
        }
        await karo.login();
      } finally {
        await karo.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('makes keys again that an older build made by its own rules', async () => {
    const dataDir = tempDir();
    try {
      const older = await testService({ dataDir });
      // As the build before keyed them: "m" read as "rn".
      older.service.db.exec(`DELETE FROM meta WHERE key = 'account_keys';
        UPDATE users SET email_key = replace(email_key, 'm', 'rn');`);
      await older.close();
      const karo = await testService({ dataDir });
      try {
        const derno = await karo.post('/user/api/signup', {
          first_name: 'Derno',
          last_name: 'Person',
          email: 'derno@karo.test',
          phone: '+509 3711-9999',
          password: 'derno-person-2026',
          password_confirmation: 'derno-person-2026',
        });
        assert.equal(derno.status, 201, derno.text);
        assert.equal(
          karo.service.db
            .prepare('SELECT email_key FROM users WHERE email = ?')
            .pluck()
            .get(DEMO_EMAIL),
          DEMO_EMAIL,
        );
      } finally {
        await karo.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
