import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addMinutes } from './clock';
import { EMPTY_EMAIL } from './seed';
import { ORIGIN, testService, type TestService } from './testing';

describe('shipment payment and the hosted payment page', () => {
  let karo: TestService;
  let token: string;
  let now = new Date('2026-03-07T14:05:00Z');
  const payable: number[] = [];
  const shipmentWhere = (where: string): number =>
    (
      karo.service.db.prepare(`SELECT id FROM shipments WHERE ${where} LIMIT 1`).get() as {
        id: number;
      }
    ).id;

  before(async () => {
    karo = await testService({ clock: () => now });
    token = await karo.login();
    const rows = karo.service.db
      .prepare(
        "SELECT id FROM shipments WHERE is_paid = 0 AND total IS NOT NULL AND status <> 'Canceled' ORDER BY id",
      )
      .all() as { id: number }[];
    payable.push(...rows.map((r) => r.id));
    assert.ok(payable.length >= 4);
  });
  after(() => karo.close());

  const isPaid = (id: number) =>
    (
      karo.service.db.prepare('SELECT is_paid FROM shipments WHERE id = ?').get(id) as {
        is_paid: number;
      }
    ).is_paid;

  const paymentUrl = async (id: number): Promise<string> => {
    const answer = await karo.get(`/user/api/shipment/payment/${id}`, token);
    assert.equal(answer.body.error, false, answer.text);
    const url = (answer.body.data as { payment_url: string }).payment_url;
    assert.ok(url.startsWith(`${ORIGIN}/payment/`), url);
    return url.slice(ORIGIN.length);
  };

  const submit = (path: string) =>
    karo.service.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });

  it('answers a HEAD of the payment link as the GET would, without making a link', async () => {
    const links = () =>
      karo.service.db.prepare('SELECT count(*) FROM payment_sessions').pluck().get();
    const before = links();
    const head = (id: number | string, authorization = token) =>
      karo.service.app.inject({
        method: 'HEAD',
        url: `/user/api/shipment/payment/${id}`,
        headers: { authorization },
      });
    assert.equal((await head(payable[0])).statusCode, 200);
    assert.equal((await head(999_999)).statusCode, 404);
    assert.equal((await head(payable[0], '')).statusCode, 401);
    assert.equal(links(), before);
  });

  it('needs a valid token', async () => {
    for (const bad of [undefined, 'expired-or-made-up']) {
      const answer = await karo.get(`/user/api/shipment/payment/${payable[0]}`, bad);
      assert.equal(answer.status, 401);
      assert.equal(answer.body.message, 'Unauthenticated.');
    }
  });

  it('refuses with a text an unknown shipment, another account’s, a paid, canceled or unpriced one', async () => {
    const other = await karo.login(EMPTY_EMAIL);
    const cases: [string, string, string][] = [
      ['unknown', '999999', 'Shipment not found.'],
      ['not a number', 'abc', 'Shipment not found.'],
      ['paid', String(shipmentWhere('is_paid = 1')), 'This shipment has already been paid.'],
      [
        'canceled',
        String(shipmentWhere("status = 'Canceled' AND is_paid = 0")),
        'This shipment was canceled and cannot be paid.',
      ],
      [
        'unpriced',
        String(shipmentWhere("total IS NULL AND status <> 'Canceled'")),
        'This shipment has not been priced yet.',
      ],
    ];
    for (const [name, id, text] of cases) {
      const answer = await karo.get(`/user/api/shipment/payment/${id}`, token);
      assert.equal(answer.body.error, true, name);
      assert.equal(answer.body.message, text, name);
    }
    const foreign = await karo.get(`/user/api/shipment/payment/${payable[0]}`, other);
    assert.deepEqual(foreign.body, { error: true, message: 'Shipment not found.', data: null });
  });

  it('pays: the page shows number and total, Pay marks it paid and lands on the success address', async () => {
    const id = payable[0];
    const { tracking_number: number, total } = karo.service.db
      .prepare('SELECT tracking_number, total FROM shipments WHERE id = ?')
      .get(id) as { tracking_number: string; total: string };
    const path = await paymentUrl(id);

    const page = await karo.service.app.inject({ method: 'GET', url: path });
    assert.equal(page.statusCode, 200);
    assert.ok(page.body.includes(`#${number}`));
    assert.ok(page.body.includes(total));
    assert.match(page.body, /<button[^>]*>Pay<\/button>/);
    assert.match(page.body, /<button[^>]*>Cancel<\/button>/);
    assert.match(String(page.headers['content-security-policy']), /frame-ancestors 'self'/);
    assert.equal(page.headers['x-frame-options'], 'SAMEORIGIN');

    const paid = await submit(`${path}/pay`);
    assert.equal(paid.statusCode, 303);
    assert.ok(String(paid.headers.location).includes('user/shipments/list?payment=success'));
    assert.equal(isPaid(id), 1);

    const landing = await karo.service.app.inject({
      method: 'GET',
      url: String(paid.headers.location),
    });
    assert.equal(landing.statusCode, 200);
    assert.match(String(landing.headers['content-type']), /^text\/html/);

    const again = await submit(`${path}/pay`);
    assert.equal(again.statusCode, 410, 'a link pays once');
    const refused = await karo.get(`/user/api/shipment/payment/${id}`, token);
    assert.equal(refused.body.message, 'This shipment has already been paid.');
  });

  it('cancels: lands on the canceled address, leaves the shipment unpaid and spends the link', async () => {
    const id = payable[1];
    const path = await paymentUrl(id);
    const canceled = await submit(`${path}/cancel`);
    assert.equal(canceled.statusCode, 303);
    assert.ok(String(canceled.headers.location).includes('user/shipments/list?payment=canceled'));
    assert.equal(isPaid(id), 0);
    assert.equal((await submit(`${path}/pay`)).statusCode, 410);
    assert.equal((await karo.service.app.inject({ method: 'GET', url: path })).statusCode, 410);
    const landing = await karo.service.app.inject({
      method: 'GET',
      url: String(canceled.headers.location),
    });
    assert.equal(landing.statusCode, 200);
  });

  it('lets a link expire after half an hour, and ignores made-up links', async () => {
    const id = payable[2];
    const path = await paymentUrl(id);
    now = addMinutes(now, 31);
    assert.equal((await karo.service.app.inject({ method: 'GET', url: path })).statusCode, 410);
    assert.equal((await submit(`${path}/pay`)).statusCode, 410);
    assert.equal(isPaid(id), 0);
    assert.equal((await submit('/payment/made-up-secret/pay')).statusCode, 410);
  });

  /** Another unpaid shipment, made so from a paid one: the seed has only a few. */
  const unpaidAgain = (): number => {
    const id = shipmentWhere("is_paid = 1 AND total IS NOT NULL AND status <> 'Canceled'");
    karo.service.db
      .prepare('UPDATE shipments SET is_paid = 0, paid_at = NULL WHERE id = ?')
      .run(id);
    return id;
  };
  const open = (path: string) => karo.service.app.inject({ method: 'GET', url: path });

  it('a page opened before the shipment was paid elsewhere says it is paid; one of a canceled shipment offers no Pay', async () => {
    const id = payable[3];
    const [first, second, third] = [
      await paymentUrl(id),
      await paymentUrl(id),
      await paymentUrl(id),
    ];
    assert.equal((await submit(`${first}/pay`)).statusCode, 303);

    const paidPage =
      /This shipment is already paid[\s\S]*href="\/user\/shipments\/list\?payment=success"/;
    const page = await open(second);
    assert.equal(page.statusCode, 409);
    assert.match(page.body, paidPage);
    assert.doesNotMatch(page.body, />Pay</);
    for (const action of ['cancel', 'pay']) {
      const answer = await submit(`${action === 'cancel' ? third : second}/${action}`);
      assert.equal(answer.statusCode, 409, action);
      assert.match(answer.body, paidPage, action);
    }
    assert.equal(isPaid(id), 1);

    const later = payable[4];
    const link = await paymentUrl(later);
    karo.service.db.prepare("UPDATE shipments SET status = 'Canceled' WHERE id = ?").run(later);
    const canceled = await open(link);
    assert.equal(canceled.statusCode, 409);
    assert.match(canceled.body, /This shipment was canceled/);
    assert.doesNotMatch(canceled.body, />Pay</);
    assert.match((await submit(`${link}/pay`)).body, /This shipment was canceled/);
    assert.equal(isPaid(later), 0);
  });

  it('claims no success and keeps the link open when marking the shipment paid changed nothing', async () => {
    const id = unpaidAgain();
    const link = await paymentUrl(id);
    // The row refuses the change, as it would if it had gone meanwhile.
    karo.service.db.exec(
      'CREATE TRIGGER hold_payment BEFORE UPDATE OF is_paid ON shipments BEGIN SELECT RAISE(IGNORE); END',
    );
    try {
      const answer = await submit(`${link}/pay`);
      assert.equal(answer.statusCode, 409);
      assert.match(answer.body, /No payment was taken/);
      assert.equal(isPaid(id), 0);
    } finally {
      karo.service.db.exec('DROP TRIGGER hold_payment');
    }
    assert.equal((await submit(`${link}/pay`)).statusCode, 303, 'the link still works');
    assert.equal(isPaid(id), 1);
  });

  it('keeps the latest three links of a shipment open and drops expired ones, but not the record of a payment', async () => {
    const id = unpaidAgain();
    const links = [];
    for (let i = 0; i < 5; i += 1) links.push(await paymentUrl(id));
    const statuses = [];
    for (const link of links) statuses.push((await open(link)).statusCode);
    assert.deepEqual(statuses, [410, 410, 200, 200, 200]);

    const count = (where: string) =>
      (
        karo.service.db
          .prepare(`SELECT count(*) AS n FROM payment_sessions WHERE ${where}`)
          .get() as {
          n: number;
        }
      ).n;
    assert.ok(count("outcome = 'paid'") > 0);
    const paid = count("outcome = 'paid'");
    now = addMinutes(now, 31);
    await paymentUrl(unpaidAgain());
    assert.equal(
      count(`shipment_id = ${id} AND outcome IS NOT 'paid'`),
      0,
      'expired links are gone',
    );
    assert.equal(count("outcome = 'paid'"), paid, 'links that paid stay');
    assert.equal(count('1 = 1'), paid + 1);
  });
});
