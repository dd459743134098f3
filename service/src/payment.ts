import type { FastifyInstance, FastifyReply } from 'fastify';

import { sqlDateTime } from './clock';
import { type Db, prepared } from './db';
import { type Context, html } from './http';
import { secretHash } from './secrets';

export const SUCCESS_PATH = '/user/shipments/list?payment=success';
export const CANCELED_PATH = '/user/shipments/list?payment=canceled';

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;
  background:#F2F2F2;color:#1d1d1f;min-height:100vh}
header{background:#282F8B;color:#fff;padding:18px 20px;font-weight:700;font-size:20px;letter-spacing:2px}
main{padding:20px;max-width:480px;margin:0 auto}
.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 1px 4px rgba(0,0,0,.08)}
h1{font-size:18px;margin:0 0 4px}
.muted{color:#6b6b70;font-size:14px;margin:0 0 16px}
.row{display:flex;justify-content:space-between;padding:8px 0;border-bottom:1px solid #eee;font-size:15px}
.row.total{border-bottom:0;font-weight:700;font-size:18px;padding-top:12px}
form{margin:0}
button,.button{display:block;width:100%;height:50px;border-radius:8px;font-size:16px;font-weight:600;
  border:0;cursor:pointer;margin-top:14px;text-align:center;line-height:50px;text-decoration:none}
.pay{background:#282F8B;color:#fff}
.cancel{background:#fff;color:#D92D22;border:1px solid #D92D22}
.note{font-size:12px;color:#6b6b70;text-align:center;margin-top:18px}
`;

interface SessionRow {
  shipment_id: number;
  expires_at: string;
  used_at: string | null;
  tracking_number: string;
  price: string | null;
  fees: string | null;
  total: string | null;
  is_paid: number;
  status: string;
  code: string | null;
  symbol: string | null;
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${html(title)}</title><style>${STYLE}</style></head>
<body><header>KARO</header><main>${body}</main></body></html>`;
}

function amount(value: string | null, row: SessionRow): string {
  if (value === null) return '—';
  return row.symbol ? `${row.symbol} ${value}` : `${value}${row.code ? ` ${row.code}` : ''}`;
}

/**
 * Drops links past their time. A link that paid stays, one per paid shipment at most, as the
 * record of how it was paid.
 */
export function prunePaymentSessions(db: Db, now: string): void {
  prepared(db, "DELETE FROM payment_sessions WHERE expires_at <= ? AND outcome IS NOT 'paid'").run(
    now,
  );
}

export function registerPayment(app: FastifyInstance, context: Context): void {
  const { db } = context;
  const framing = ["'self'", ...context.frameAncestors].join(' ');

  const send = (reply: FastifyReply, status: number, title: string, body: string) => {
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // The address carries the one-time secret: keep it out of Referer headers.
      .header('referrer-policy', 'no-referrer')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors ${framing}`,
      );
    if (context.frameAncestors.length === 0) reply.header('x-frame-options', 'SAMEORIGIN');
    return reply.send(page(title, body));
  };

  const invalid = (reply: FastifyReply) =>
    send(
      reply,
      410,
      'Payment link expired',
      `<div class="card"><h1>This payment link is no longer valid</h1>
<p class="muted">It was already used or has expired. Ask for a new one from your shipment.</p>
<a class="button cancel" href="${CANCELED_PATH}">Back to KARO</a></div>`,
    );

  /** The shipment was paid meanwhile, maybe through another link: say so, and nothing more is taken. */
  const alreadyPaid = (reply: FastifyReply) =>
    send(
      reply,
      409,
      'Shipment already paid',
      `<div class="card"><h1>This shipment is already paid</h1>
<p class="muted">Its payment went through earlier; nothing more was taken.</p>
<a class="button pay" href="${SUCCESS_PATH}">Back to KARO</a></div>`,
    );

  const canceled = (reply: FastifyReply) =>
    send(
      reply,
      409,
      'Shipment canceled',
      `<div class="card"><h1>This shipment was canceled</h1>
<p class="muted">It can no longer be paid, and no payment was taken.</p>
<a class="button cancel" href="${CANCELED_PATH}">Back to KARO</a></div>`,
    );

  const notTaken = (reply: FastifyReply) =>
    send(
      reply,
      409,
      'Payment not taken',
      `<div class="card"><h1>The payment could not be completed</h1>
<p class="muted">No payment was taken. Ask for a new link from your shipment.</p>
<a class="button cancel" href="${CANCELED_PATH}">Back to KARO</a></div>`,
    );

  const session = (secret: string): SessionRow | undefined => {
    const row = prepared(
      db,
      `SELECT p.shipment_id, p.expires_at, p.used_at, s.tracking_number, s.price, s.fees, s.total,
                s.is_paid, s.status, c.code, c.symbol
           FROM payment_sessions p
           JOIN shipments s ON s.id = p.shipment_id
           LEFT JOIN currencies c ON c.id = s.currency_id
          WHERE p.token_hash = ?`,
    ).get(secretHash(secret)) as SessionRow | undefined;
    if (!row || row.used_at !== null || row.expires_at <= sqlDateTime(context.clock()))
      return undefined;
    return row;
  };

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, _body, done) => done(null, {}),
  );

  app.get<{ Params: { secret: string } }>('/payment/:secret', async (request, reply) => {
    const row = session(request.params.secret);
    if (!row || row.total === null) return invalid(reply);
    if (row.is_paid === 1) return alreadyPaid(reply);
    if (row.status === 'Canceled') return canceled(reply);
    const action = `/payment/${encodeURIComponent(request.params.secret)}`;
    const lines = [
      row.price !== null ? ['Price', amount(row.price, row)] : undefined,
      row.fees !== null ? ['Fees', amount(row.fees, row)] : undefined,
    ]
      .filter((line): line is string[] => line !== undefined)
      .map(
        ([label, value]) =>
          `<div class="row"><span>${label}</span><span>${html(value)}</span></div>`,
      )
      .join('');
    return send(
      reply,
      200,
      'Pay your shipment',
      `<div class="card"><h1>Shipment payment</h1>
<p class="muted">Tracking number <strong id="tracking-number">#${html(row.tracking_number)}</strong></p>
${lines}
<div class="row total"><span>Total</span><span id="total">${html(amount(row.total, row))}</span></div>
<form method="post" action="${action}/pay"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="${action}/cancel"><button class="cancel" type="submit">Cancel</button></form>
<p class="note">Demo payment page: no card is charged.</p></div>`,
    );
  });

  type PayOutcome = 'paid' | 'invalid' | 'already paid' | 'canceled' | 'not taken';

  /** Marks the shipment paid and the link used, in one step, unless the link is spent. */
  const pay = db.transaction((secret: string): PayOutcome => {
    const row = session(secret);
    if (!row || row.total === null) return 'invalid';
    if (row.is_paid === 1) return 'already paid';
    if (row.status === 'Canceled') return 'canceled';
    const now = sqlDateTime(context.clock());
    const changed = prepared(
      db,
      "UPDATE shipments SET is_paid = 1, paid_at = ? WHERE id = ? AND is_paid = 0 AND status <> 'Canceled'",
    ).run(now, row.shipment_id).changes;
    // Nothing was marked paid, so the link stays as it was and no success is claimed.
    if (changed !== 1) return 'not taken';
    prepared(
      db,
      "UPDATE payment_sessions SET used_at = ?, outcome = 'paid' WHERE token_hash = ?",
    ).run(now, secretHash(secret));
    return 'paid';
  });

  app.post<{ Params: { secret: string } }>('/payment/:secret/pay', async (request, reply) => {
    const outcome = pay(request.params.secret);
    if (outcome === 'paid') return reply.redirect(SUCCESS_PATH, 303);
    if (outcome === 'already paid') return alreadyPaid(reply);
    if (outcome === 'canceled') return canceled(reply);
    if (outcome === 'not taken') return notTaken(reply);
    return invalid(reply);
  });

  app.post<{ Params: { secret: string } }>('/payment/:secret/cancel', async (request, reply) => {
    const row = session(request.params.secret);
    if (!row) return invalid(reply);
    prepared(
      db,
      "UPDATE payment_sessions SET used_at = ?, outcome = 'canceled' WHERE token_hash = ? AND used_at IS NULL",
    ).run(sqlDateTime(context.clock()), secretHash(request.params.secret));
    if (row.is_paid === 1) return alreadyPaid(reply);
    return reply.redirect(CANCELED_PATH, 303);
  });

  // The app watches for these two addresses; the pages themselves only need to say what happened.
  app.get('/user/shipments/list', async (request, reply) => {
    const outcome = (request.query as Record<string, unknown>).payment;
    const paid = outcome === 'success';
    return send(
      reply,
      200,
      paid ? 'Payment completed' : 'Payment not completed',
      `<div class="card"><h1>${paid ? 'Payment completed' : 'Payment not completed'}</h1>
<p class="muted">${paid ? 'Thank you. Your shipment is paid.' : 'No payment was taken.'} You can return to the KARO app.</p></div>`,
    );
  });
}
