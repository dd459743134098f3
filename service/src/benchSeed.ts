import { sqlDate, sqlDateTime } from './clock';
import type { Db } from './db';
import { hashPassword } from './secrets';
import { emailKey } from './validation';

/** The account of the list benchmark; never part of the demo data. */
export const BENCH_EMAIL = 'bench@karo.test';

/** Tracking number of the benchmark's shipment at `index`, 0 being the newest (first in the list). */
export function benchTrackingNumber(index: number): string {
  return `BN${String(index).padStart(6, '0')}`;
}

/**
 * Adds the benchmark account with `count` shipments to a seeded database: all alike but for their
 * number and age, so that every page of the list weighs the same.
 */
export async function seedBenchAccount(
  db: Db,
  password: string,
  count: number,
  now: Date,
): Promise<void> {
  const hash = await hashPassword(password);
  db.transaction(() => {
    const userId = Number(
      db
        .prepare(
          `INSERT INTO users (first_name, last_name, email, email_key, phone, password_hash, photo_url, status, is_demo, created_at)
           VALUES ('Bench', 'Mark', ?, ?, '+50930000000', ?, NULL, 'Active', 1, ?)`,
        )
        .run(BENCH_EMAIL, emailKey(BENCH_EMAIL), hash, sqlDateTime(now)).lastInsertRowid,
    );
    const addShipment = db.prepare(
      `INSERT INTO shipments (user_id, tracking_number, type_id, sender_id, receiver_id, from_warehouse_id,
         to_warehouse_id, from_address, to_address, delivery_date, currency_id, price, fees, cost_of_service,
         total, is_paid, paid_at, status, created_at)
       VALUES (?, ?, 1, 1, 2, ?, ?, NULL, NULL, ?, 1, '42.00', '6.47', '0.00', '48.47', 0, NULL, 'In Transit', ?)`,
    );
    const addItem = db.prepare(
      `INSERT INTO shipment_items (shipment_id, position, shipment_company_tracking_no, category_id,
         sub_category_id, length, width, height, weight, currency_id, price, fixed_fees, percentage_fees,
         total_fees, cost_of_service, total)
       VALUES (?, 0, NULL, 1, 1, NULL, NULL, NULL, '12.00', 1, '42.00', '5.00', '1.47', '6.47', '0.00', '48.47')`,
    );
    for (let index = count - 1; index >= 0; index -= 1) {
      const created = new Date(now.getTime() - (index + 1) * 3_600_000);
      const shipmentId = addShipment.run(
        userId,
        benchTrackingNumber(index),
        1 + (index % 4),
        5 + (index % 5),
        sqlDate(new Date(created.getTime() + 6 * 86_400_000)),
        sqlDateTime(created),
      ).lastInsertRowid;
      addItem.run(shipmentId);
    }
  })();
}
