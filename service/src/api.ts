import type { FastifyInstance, FastifyReply } from 'fastify';

import { addMinutes, sqlDateTime } from './clock';
import { KeptAnswer } from './compression';
import { likeContains, prepared, searchKey } from './db';
import { parseMeasure } from './decimal';
import {
  answer,
  answerWithRaw,
  type Context,
  originOf,
  pageOf,
  paginated,
  queryText,
  RawJson,
  rawAnswerBody,
  requireUser,
  tokenOf,
  USER_COLUMNS,
} from './http';
import {
  chargesOf,
  MEASURE_LIMIT,
  MEASURES_FOR,
  type Measures,
  priceOf,
  pricingRule,
  quoteTexts,
  routeFees,
} from './pricing';
import {
  answersUntilChange,
  type JsonObject,
  keptIn,
  searchSubCategories,
  searchWarehouses,
  servicePoints,
  shipmentsJsonText,
  type UserRow,
  userJson,
  warehouseById,
} from './records';
import { addressOf, busy, tooMany } from './limits';
import { lookAlikeAccount } from './lookAlikes';
import { Busy } from './passwordQueue';
import { prunePaymentSessions } from './payment';
import { hasSignedInFrom, noteSignIn } from './signInAddresses';
import { dummyPasswordHash, isCurrentHash, newSecret, secretHash } from './secrets';
import {
  FieldErrors,
  formOf,
  hasHiddenCharacters,
  idOf,
  message,
  emailKey,
  normalEmail,
  normalPhone,
  requiredText,
} from './validation';

/**
 * Default page size; context.shipmentsPerPage overrides it when set.
 */
export const SHIPMENTS_PER_PAGE = 10;
/**
 * Shared by the warehouse and sub-category searches, both as the row limit and to work out the
 * offset.
 */
const SEARCH_PER_PAGE = 50;
/**
 * Converted to minutes when a token is issued: 30 * 24 * 60 = 43,200.
 */
const ACCESS_TOKEN_DAYS = 30;
/**
 * Sets the expiry stored with a payment session and reported to the app as expires_at.
 */
export const PAYMENT_LINK_MINUTES = 30;
/** Open payment links kept per shipment. */
export const LIVE_PAYMENT_LINKS = 3;

/** Words of a search text, each to be found somewhere in the record. */
function searchTerms(text: string): string[] {
  // Splitting text with outer spaces yields empty strings, which filter(Boolean) drops, so a blank
  // search gives no terms at all. Words after the eighth are ignored, which bounds the number of
  // patterns one request can put into a query.
  return searchKey(text).split(/\s+/).filter(Boolean).slice(0, 8).map(likeContains);
}

export function registerApi(app: FastifyInstance, context: Context): void {
  const { db } = context;

  // Browsers ask before sending the Authorization header from the Expo dev server's origin.
  app.options('/user/api/*', (_request, reply) => reply.code(204).send());

  const issueToken = (userId: number): string => {
    const token = newSecret();
    const now = context.clock();
    prepared(
      db,
      'INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(
      secretHash(token),
      userId,
      sqlDateTime(now),
      sqlDateTime(addMinutes(now, ACCESS_TOKEN_DAYS * 24 * 60)),
    );
    return token;
  };

  const signedIn = (reply: FastifyReply, status: number, text: string, user: UserRow) =>
    answer(reply, status, false, text, {
      access_token: issueToken(user.id),
      token_type: 'Bearer',
      user: userJson(user),
    });

  app.post('/user/api/login', async (request, reply) => {
    const form = formOf(request.body);
    const errors = new FieldErrors();
    const login = requiredText(form, 'email', errors);
    const password = requiredText(form, 'password', errors, false);
    if (login !== undefined && hasHiddenCharacters(login)) {
      errors.add('email', message.format('email'));
    }
    if (!errors.empty) return answer(reply, 422, true, errors.toJson());
    const phone = login!.includes('@') ? undefined : normalPhone(login!);
    // As typed, and composed: an account kept from before is found by the text it was made with.
    const typed = login!.normalize('NFC');
    const email = phone ? undefined : (normalEmail(login!) ?? typed);
    const key = email === undefined ? undefined : emailKey(email);
    type Found = (UserRow & { password_hash: string }) | undefined;
    const byId = (id: number | undefined) =>
      id === undefined
        ? undefined
        : (prepared(db, `SELECT ${USER_COLUMNS}, u.password_hash FROM users u WHERE u.id = ?`).get(
            id,
          ) as Found);
    const user = phone
      ? (prepared(db, `SELECT ${USER_COLUMNS}, u.password_hash FROM users u WHERE u.phone = ?`).get(
          phone,
        ) as Found)
      : // The account made with exactly this address (two kept from before may share a key),
        // else the one the address names, else one it passes for in another script.
        ((prepared(
          db,
          `SELECT ${USER_COLUMNS}, u.password_hash FROM users u
            WHERE u.email = ? OR u.email = ? OR u.email_key = ?
            ORDER BY u.email = ? DESC, u.email = ? DESC, u.id LIMIT 1`,
        ).get(login, typed, key, login, typed) as Found) ?? byId(lookAlikeAccount(db, email!)));
    // Wrong passwords count against the account and the address they come from together: a
    // stranger elsewhere spends only their own allowance, never the owner's. Each attempt is
    // counted before the check, so attempts in flight together cannot pass the limit, and a
    // right password (or a check that never ran) gives its count back. Attempts from addresses
    // that never signed in to the account also share one allowance per account, however many
    // addresses they come from; unknown logins are counted alike, so a refusal tells nothing.
    const address = addressOf(request)!;
    const named = user ? `user:${user.id}` : `login:${phone ?? key}`;
    const pair = `${named}|${address}`;
    const wait = await context.limits.count(request, 'loginFailures', pair);
    if (wait) return tooMany(reply, wait);
    const stranger = !user || !hasSignedInFrom(db, user.id, address);
    if (stranger) {
      const strangerWait = await context.limits.count(request, 'loginFromNewAddresses', named);
      if (strangerWait) {
        await context.limits.refund(request, 'loginFailures', pair);
        return tooMany(reply, strangerWait);
      }
    }
    const refund = async () => {
      await context.limits.refund(request, 'loginFailures', pair);
      if (stranger) await context.limits.refund(request, 'loginFromNewAddresses', named);
    };
    // The owner's own devices go before every guess from elsewhere in the queue of checks.
    const valid = await context.passwords.verify(
      address,
      password!,
      user?.password_hash ?? (await dummyPasswordHash()),
      !stranger,
    );
    if (valid instanceof Busy) {
      await refund();
      return busy(reply, valid.seconds);
    }
    // 422 rather than 401: the app signs out and leaves the page on any 401.
    if (!user || !valid) return answer(reply, 422, true, 'Invalid credentials.');
    await refund();
    if (user.status !== 'Active') return answer(reply, 422, true, 'This account is disabled.');
    noteSignIn(db, user.id, address, context.clock());
    if (!isCurrentHash(user.password_hash)) {
      // Made at an older, lower cost: the password is at hand now, so hash it again at today's
      // (or at a later sign-in, when the hashes are busy).
      const hash = await context.passwords.hash(address, password!, true);
      if (!(hash instanceof Busy)) {
        prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
          hash,
          user.id,
          user.password_hash,
        );
      }
    }
    return signedIn(reply, 200, 'Logged in successfully.', user);
  });

  app.post('/user/api/signup', async (request, reply) => {
    const form = formOf(request.body);
    const errors = new FieldErrors();
    const names: Record<string, string | undefined> = {};
    for (const key of ['first_name', 'last_name']) {
      const text = requiredText(form, key, errors);
      if (text !== undefined && text.length > 100) errors.add(key, message.maxLength(key, 100));
      else if (text !== undefined && hasHiddenCharacters(text)) {
        errors.add(key, message.format(key));
      }
      names[key] = text?.normalize('NFC');
    }
    const emailText = requiredText(form, 'email', errors);
    const email = emailText === undefined ? undefined : normalEmail(emailText);
    if (emailText !== undefined) {
      if (email === undefined) errors.add('email', message.email('email'));
      // An address that names an account (or is one kept from before), or passes for one's in
      // another script, is that account's.
      else if (
        prepared(db, 'SELECT 1 FROM users WHERE email_key = ? OR email = ?').get(
          emailKey(email),
          email,
        ) ||
        lookAlikeAccount(db, email) !== undefined
      ) {
        errors.add('email', message.taken('email'));
      }
    }
    const phoneText = requiredText(form, 'phone', errors);
    const phone = phoneText === undefined ? undefined : normalPhone(phoneText);
    if (phoneText !== undefined) {
      if (phone === undefined) errors.add('phone', message.format('phone'));
      else if (prepared(db, 'SELECT 1 FROM users WHERE phone = ?').get(phone)) {
        errors.add('phone', message.taken('phone'));
      }
    }
    const password = requiredText(form, 'password', errors, false);
    if (password !== undefined) {
      if (password.length < 8) errors.add('password', message.minLength('password', 8));
      else if (password.length > 128) errors.add('password', message.maxLength('password', 128));
    }
    const confirmation = requiredText(form, 'password_confirmation', errors, false);
    if (password !== undefined && confirmation !== undefined && confirmation !== password) {
      errors.add('password_confirmation', 'The password confirmation does not match.');
    }
    if (!errors.empty) return answer(reply, 422, true, errors.toJson());

    const address = addressOf(request)!;
    const hash = await context.passwords.hash(address, password!);
    if (hash instanceof Busy) return busy(reply, hash.seconds);
    let id: number;
    try {
      id = Number(
        prepared(
          db,
          `INSERT INTO users (first_name, last_name, email, email_key, phone, password_hash, status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, 'Active', ?)`,
        ).run(
          names.first_name,
          names.last_name,
          email,
          emailKey(email!),
          phone,
          hash,
          sqlDateTime(context.clock()),
        ).lastInsertRowid,
      );
    } catch (error) {
      // Another sign-up with the same address or number won the race since the checks above.
      if ((error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        const field = /users\.phone/.test(String(error)) ? 'phone' : 'email';
        return answer(reply, 422, true, { [field]: [message.taken(field)] });
      }
      throw error;
    }
    noteSignIn(db, id, address, context.clock());
    const user = prepared(db, `SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ?`).get(
      id,
    ) as UserRow;
    return signedIn(reply, 201, 'Account created successfully.', user);
  });

  app.post('/user/api/forget-password', async (request, reply) => {
    const errors = new FieldErrors();
    const text = requiredText(formOf(request.body), 'email', errors);
    const email = text === undefined ? undefined : normalEmail(text);
    if (text !== undefined && email === undefined) errors.add('email', message.email('email'));
    if (!errors.empty) return answer(reply, 422, true, errors.toJson());
    // Per address and client address, as wrong passwords are: requests from elsewhere never
    // refuse the owner.
    const wait = await context.limits.count(
      request,
      'forgetPasswordPerEmail',
      `${emailKey(email!)}|${addressOf(request)!}`,
    );
    if (wait) return tooMany(reply, wait);
    // A few e-mails per account, however many addresses ask; the rest are answered alike, so the
    // answer tells nobody whether an account uses the address or how often it was asked for.
    const key = emailKey(email!);
    const user = prepared(
      db,
      `SELECT id, email FROM users WHERE email_key = ? OR email = ? ORDER BY email = ? DESC LIMIT 1`,
    ).get(key, email, email) as { id: number; email: string } | undefined;
    const spent = await context.limits.count(
      request,
      'forgetPasswordPerAccount',
      user ? `user:${user.id}` : `email:${key}`,
    );
    if (user && !spent) context.mailer.passwordReset(user);
    // The same answer whether or not an account uses the address.
    return answer(
      reply,
      200,
      false,
      'If an account uses this email address, a password reset link is on its way.',
    );
  });

  app.get('/user/api/logout', async (request, reply) => {
    const token = tokenOf(request);
    if (token)
      prepared(db, 'DELETE FROM access_tokens WHERE token_hash = ?').run(secretHash(token));
    return answer(reply, 200, false, 'Logged out successfully.');
  });

  app.get('/user/api/banners', async (request, reply) => {
    const origin = originOf(context, request);
    const rows = prepared(db, 'SELECT id FROM banners ORDER BY position, id').all() as {
      id: number;
    }[];
    return answer(
      reply,
      200,
      false,
      'Banners retrieved successfully.',
      rows.map((row) => `${origin}/banners/${row.id}.svg`),
    );
  });

  // The two searches of the quote form answer alike: one page of matches under "data" → "data".
  const searches = [
    {
      endpoint: 'warehouses',
      search: searchWarehouses,
      message: 'Warehouses retrieved successfully.',
    },
    {
      endpoint: 'sub-category',
      search: searchSubCategories,
      message: 'Categories retrieved successfully.',
    },
  ];
  for (const { endpoint, search, message: retrieved } of searches) {
    app.get(`/user/api/${endpoint}`, async (request, reply) => {
      const q = queryText(request, 'q');
      // SQLite would end the pattern at a NUL, and find what the text before it names.
      if (q.includes('\u0000')) return answer(reply, 422, true, { q: [message.format('q')] });
      const page = pageOf(request);
      const matches = search(db, searchTerms(q), SEARCH_PER_PAGE, (page - 1) * SEARCH_PER_PAGE);
      const origin = originOf(context, request);
      return answer(
        reply,
        200,
        false,
        retrieved,
        paginated(origin, endpoint, page, SEARCH_PER_PAGE, matches.total, matches.data, { q }),
      );
    });
  }

  app.post('/user/api/get-pricing', async (request, reply) => {
    const form = formOf(request.body);
    const errors = new FieldErrors();
    const warehouses: Record<string, JsonObject | undefined> = {};
    for (const key of ['from_warehouse_id', 'to_warehouse_id']) {
      const raw = form[key];
      if (raw === undefined || raw === null || raw === '') {
        errors.add(key, message.required(key));
        continue;
      }
      const id = idOf(raw);
      const warehouse = id === undefined ? undefined : warehouseById(db, id);
      if (!warehouse || warehouse.status !== 'Active') errors.add(key, message.invalid(key));
      warehouses[key] = warehouse;
    }
    const from = warehouses.from_warehouse_id;
    const to = warehouses.to_warehouse_id;
    if (from && to && from.id === to.id) {
      errors.add('to_warehouse_id', message.different('to_warehouse_id', 'from_warehouse_id'));
    }

    const measures: Measures = {};
    const rawSub = form.sub_category_id;
    const subId = idOf(rawSub);
    const rule = subId === undefined ? undefined : pricingRule(db, subId);
    if (rawSub === undefined || rawSub === null || rawSub === '') {
      errors.add('sub_category_id', message.required('sub_category_id'));
    } else if (!rule) {
      errors.add('sub_category_id', message.invalid('sub_category_id'));
    } else {
      for (const key of MEASURES_FOR[rule.basis]) {
        const raw = form[key];
        if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) {
          errors.add(key, message.required(key));
          continue;
        }
        const value =
          typeof raw === 'string' || typeof raw === 'number' ? parseMeasure(String(raw)) : 'number';
        if (value === 'number') errors.add(key, message.number(key));
        else if (value === 'decimals') errors.add(key, message.decimals(key));
        else if (value === 'positive') errors.add(key, message.positive(key));
        else if (value > BigInt(MEASURE_LIMIT[key]) * 10_000n) {
          errors.add(key, message.maxValue(key, MEASURE_LIMIT[key]));
        } else measures[key] = value;
      }
    }
    if (!errors.empty) return answer(reply, 422, true, errors.toJson());

    const route = routeFees(db, from!.id as number, to!.id as number);
    if (!route) {
      return answer(reply, 422, true, `We do not ship from ${from!.name} to ${to!.name} yet.`);
    }
    const charges = chargesOf(priceOf(rule!, measures), route);
    return answer(reply, 200, false, 'Price calculated successfully.', {
      ...quoteTexts(charges),
      currency: { id: 1, code: 'USD', symbol: '$' },
    });
  });

  // The same for everyone until the data changes: written and compressed once.
  app.get('/user/api/service-point', async (request, reply) =>
    keptIn(
      answersUntilChange(db),
      'service-point',
      () =>
        new KeptAnswer(
          Buffer.from(
            JSON.stringify({
              error: false,
              message: 'Service points retrieved successfully.',
              data: servicePoints(db),
            }),
          ),
        ),
    ).send(request, reply),
  );

  app.get('/user/api/shipments', async (request, reply) => {
    const answers = answersUntilChange(db);
    const user = requireUser(context, request, reply, answers);
    if (!user) return reply;
    const page = pageOf(request);
    const perPage = context.shipmentsPerPage ?? SHIPMENTS_PER_PAGE;
    const filter = queryText(request, 'tracking_number').trim();
    if (filter.includes('\u0000')) {
      return answer(reply, 422, true, { tracking_number: [message.format('tracking_number')] });
    }
    const origin = originOf(context, request);
    // The account's pages are asked for far more often than its shipments change: each is
    // written (and compressed) once per change.
    const kept = keptIn(
      answers,
      JSON.stringify(['shipments', user.id, page, perPage, filter, origin]),
      () => {
        const where = filter ? "user_id = ? AND tracking_number LIKE ? ESCAPE '\\'" : 'user_id = ?';
        const params = filter ? [user.id, likeContains(filter)] : [user.id];
        const total = prepared(db, `SELECT count(*) AS n FROM shipments WHERE ${where}`).get(
          ...params,
        ) as { n: number };
        const ids = prepared(
          db,
          `SELECT id FROM shipments WHERE ${where}
              ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
          .pluck()
          .all(...params, perPage, (page - 1) * perPage) as number[];
        return new KeptAnswer(
          rawAnswerBody(
            'Shipments retrieved successfully.',
            paginated(
              origin,
              'shipments',
              page,
              perPage,
              total.n,
              shipmentsJsonText(db, ids).map((text) => new RawJson(text)),
              { tracking_number: filter },
            ),
          ),
        );
      },
    );
    return kept.send(request, reply, 200);
  });

  app.get('/user/api/track-shipment', async (request, reply) => {
    const number = queryText(request, 'tracking_number').trim();
    const id = number
      ? (prepared(db, 'SELECT id FROM shipments WHERE tracking_number = ?').pluck().get(number) as
          number | undefined)
      : undefined;
    const [shipment] = id === undefined ? [] : shipmentsJsonText(db, [id], { publicView: true });
    if (shipment === undefined) {
      return answer(reply, 404, true, 'No shipment matches this tracking number.');
    }
    return answerWithRaw(reply, 200, 'Shipment found.', new RawJson(shipment));
  });

  app.get<{ Params: { id: string } }>('/user/api/shipment/payment/:id', async (request, reply) => {
    const user = requireUser(context, request, reply);
    if (!user) return reply;
    const wait = await context.limits.count(request, 'paymentLinkPerAccount', String(user.id));
    if (wait) return tooMany(reply, wait);
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : undefined;
    const shipment =
      id === undefined
        ? undefined
        : (prepared(
            db,
            'SELECT id, is_paid, status, total FROM shipments WHERE id = ? AND user_id = ?',
          ).get(id, user.id) as
            { id: number; is_paid: number; status: string; total: string | null } | undefined);
    // Another account's shipment gets the same answer as an unknown one.
    if (!shipment) return answer(reply, 404, true, 'Shipment not found.');
    if (shipment.is_paid === 1)
      return answer(reply, 409, true, 'This shipment has already been paid.');
    if (shipment.status === 'Canceled') {
      return answer(reply, 409, true, 'This shipment was canceled and cannot be paid.');
    }
    if (shipment.total === null) {
      return answer(reply, 409, true, 'This shipment has not been priced yet.');
    }
    // A HEAD asks whether a link could be had: it is answered as the GET would be, but makes none.
    if (request.method === 'HEAD')
      return reply.code(200).type('application/json; charset=utf-8').send();
    const secret = newSecret();
    const now = context.clock();
    const expires = addMinutes(now, PAYMENT_LINK_MINUTES);
    db.transaction(() => {
      prunePaymentSessions(db, sqlDateTime(now));
      prepared(
        db,
        `INSERT INTO payment_sessions (token_hash, shipment_id, user_id, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(secretHash(secret), shipment.id, user.id, sqlDateTime(now), sqlDateTime(expires));
      // Only the latest few links of a shipment stay open; asking again retires the oldest.
      prepared(
        db,
        `DELETE FROM payment_sessions
          WHERE shipment_id = ? AND used_at IS NULL AND token_hash NOT IN (
            SELECT token_hash FROM payment_sessions WHERE shipment_id = ? AND used_at IS NULL
             ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      ).run(shipment.id, shipment.id, LIVE_PAYMENT_LINKS);
    })();
    return answer(reply, 200, false, 'Payment link created.', {
      payment_url: `${originOf(context, request)}/payment/${secret}`,
      expires_at: sqlDateTime(expires),
    });
  });
}
