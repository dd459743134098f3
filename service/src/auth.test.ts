import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { hashPassword, PASSWORD_COST, setPasswordCostForTests, verifyPassword } from './secrets';
import { DEMO_EMAIL, DEMO_PHONE, EMPTY_EMAIL } from './seed';
import { assertShape, tempDir, testService, type TestService, USER } from './testing';
import { emailKey } from './validation';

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
    karo = await testService();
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

  it('refuses an address that looks like an account’s, and signs that account in by it', async () => {
    for (const email of [
      'cope@mail.test',
      'kim@mail.test',
      'fiona@mail.test',
      'jos\u00e9@mail.test',
    ]) {
      assert.equal((await signUp(email)).status, 201, email);
    }
    const cases: [string, string, string][] = [
      ['whole-Cyrillic local part', '\u0441\u043e\u0440\u0435@mail.test', 'cope@mail.test'],
      ['fullwidth letters', '\uff44\uff45\uff4d\uff4f@karo.test', DEMO_EMAIL],
      ['mathematical bold', '\u{1d41d}\u{1d41e}\u{1d426}\u{1d428}@karo.test', DEMO_EMAIL],
      ['Kelvin sign', '\u212aim@mail.test', 'kim@mail.test'],
      ['ligature fi', '\ufb01ona@mail.test', 'fiona@mail.test'],
      ['final dot of the domain', 'demo@karo.test.', DEMO_EMAIL],
      ['upper-case accented letter', 'JOS\u00c9@mail.test', 'jos\u00e9@mail.test'],
      ['rn for m', 'derno@karo.test', DEMO_EMAIL],
    ];
    for (const [name, email, owner] of cases) {
      const answer = await signUp(email);
      assert.equal(answer.status, 422, `${name}: ${answer.text}`);
      assert.deepEqual(answer.body.message, { email: ['The email has already been taken.'] }, name);
      const password = owner === DEMO_EMAIL ? PASSWORD : 'same-person-2026';
      const login = await karo.post('/user/api/login', { email, password });
      assert.equal(login.status, 200, `${name}: sign-in ${login.text}`);
      assert.equal((login.body.data as { user: { email: string } }).user.email, owner, name);
    }
    // Marks that make another letter are another address; a new one is kept in its plain form.
    assert.equal((await signUp('dem\u00f3@karo.test')).status, 201);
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
    for (const login of ['+13335550101', '1 (333) 555-0101', '13335550101']) {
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
});

describe('a data folder of the version before', () => {
  it('keeps its accounts and shipments, each account named once by its e-mail key and phone', async () => {
    const dataDir = tempDir();
    try {
      // A folder as the version before left it, look-alike accounts and all.
      const older = await testService({ dataDir });
      const db = older.service.db;
      const shipments = db.prepare('SELECT count(*) FROM shipments').pluck().get();
      const hash = await hashPassword('older-account');
      db.exec(`DROP INDEX users_by_email_key; ALTER TABLE users DROP COLUMN email_key;
        DROP TABLE sign_in_addresses; DROP TABLE lockouts;
        UPDATE meta SET value = '1' WHERE key = 'schema_version';`);
      const add = db.prepare(
        `INSERT INTO users (email, phone, password_hash, created_at) VALUES (?, ?, ?, '2025-01-01')`,
      );
      add.run('cope@mail.test', '13335550199', hash);
      add.run('\u0441\u043e\u0440\u0435@mail.test', '+13335550199', hash);
      await older.close();

      const karo = await testService({ dataDir });
      try {
        const rows = karo.service.db
          .prepare("SELECT email, email_key, phone FROM users WHERE email LIKE '%@mail.test'")
          .all();
        assert.deepEqual(rows, [
          { email: 'cope@mail.test', email_key: emailKey('cope@mail.test'), phone: '+13335550199' },
          { email: '\u0441\u043e\u0440\u0435@mail.test', email_key: null, phone: null },
        ]);
        assert.equal(
          karo.service.db.prepare('SELECT count(*) FROM shipments').pluck().get(),
          shipments,
        );
        // Each signs in by its own exact address; the number names the first.
        for (const [login, email] of [
          ['\u0441\u043e\u0440\u0435@mail.test', '\u0441\u043e\u0440\u0435@mail.test'],
          ['cope@mail.test', 'cope@mail.test'],
          ['+1 333 555 0199', 'cope@mail.test'],
        ]) {
          const answer = await karo.post('/user/api/login', {
            email: login,
            password: 'older-account',
          });
          assert.equal((answer.body.data as { user: { email: string } }).user.email, email, login);
        }
        await karo.login();
      } finally {
        await karo.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
