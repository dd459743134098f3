import { sqlDate, sqlDateTime } from './clock';
import type { Db } from './db';

/**
 * Hand-made shipments of the demo account with fixed tracking numbers, so that the track page and
 * its browser tests have numbers to look up whatever day the data was seeded. Between them they
 * show a shipment without sender and receiver, packages without currency, an unpriced, a priced
 * unpaid and a paid shipment, and every form a package's category line takes.
 */
export const TRACKING_EXAMPLES = {
  /** In transit, priced and unpaid, four packages: category in full, category only, sub-category only, neither. */
  severalPackages: 'KR0000000001',
  /** Pending, not priced yet, no sender or receiver, one package without currency. */
  withoutParties: 'KR0000000002',
  /** Delivered and paid, one package. */
  paid: 'KR0000000003',
} as const;

export const TRACKING_EXAMPLE_COUNT = Object.keys(TRACKING_EXAMPLES).length;

interface ExampleItem {
  tracking: string | null;
  category: number | null;
  subCategory: number | null;
  currency: number | null;
  /** price, total fees, total; null when not priced. */
  amounts: [string, string, string] | null;
}

interface Example {
  number: string;
  type: number;
  sender: number | null;
  receiver: number | null;
  status: string;
  paid: boolean;
  /** Days from the seeding day to the delivery date, negative for the past. */
  deliveryInDays: number;
  currency: number | null;
  amounts: [string, string, string] | null;
  items: ExampleItem[];
}

const USD = 1;

const EXAMPLES: Example[] = [
  {
    number: TRACKING_EXAMPLES.severalPackages,
    type: 3,
    sender: 2,
    receiver: 3,
    status: 'In Transit',
    paid: false,
    deliveryInDays: 3,
    currency: USD,
    amounts: ['1407.50', '69.27', '1476.77'],
    items: [
      {
        tracking: '1Z4X8W0312345678',
        category: 3,
        subCategory: 4,
        currency: USD,
        amounts: ['25.00', '5.88', '30.88'],
      },
      {
        tracking: null,
        category: 4,
        subCategory: null,
        currency: USD,
        amounts: ['120.00', '9.20', '129.20'],
      },
      {
        tracking: '940011200000000001',
        category: null,
        subCategory: 3,
        currency: null,
        amounts: ['12.00', '5.42', '17.42'],
      },
      {
        tracking: null,
        category: null,
        subCategory: null,
        currency: USD,
        amounts: ['1250.50', '48.77', '1299.27'],
      },
    ],
  },
  {
    number: TRACKING_EXAMPLES.withoutParties,
    type: 2,
    sender: null,
    receiver: null,
    status: 'Pending',
    paid: false,
    deliveryInDays: 20,
    currency: null,
    amounts: null,
    items: [{ tracking: null, category: 4, subCategory: 8, currency: null, amounts: null }],
  },
  {
    number: TRACKING_EXAMPLES.paid,
    type: 1,
    sender: 1,
    receiver: 4,
    status: 'Delivered',
    paid: true,
    deliveryInDays: -390,
    currency: USD,
    amounts: ['45.00', '6.58', '51.58'],
    items: [
      {
        tracking: 'TBA000000000301',
        category: 3,
        subCategory: 5,
        currency: USD,
        amounts: ['45.00', '6.58', '51.58'],
      },
    ],
  },
];

/** Adds the examples to the account, older than its other shipments so they close its list. */
export function seedTrackingExamples(db: Db, userId: number, now: Date): void {
  const day = 86_400_000;
  const addShipment = db.prepare(
    `INSERT INTO shipments (user_id, tracking_number, type_id, sender_id, receiver_id, from_warehouse_id,
       to_warehouse_id, delivery_date, currency_id, price, fees, cost_of_service, total, is_paid, paid_at,
       status, created_at)
     VALUES (?, ?, ?, ?, ?, 1, 5, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addItem = db.prepare(
    `INSERT INTO shipment_items (shipment_id, position, shipment_company_tracking_no, category_id,
       sub_category_id, weight, currency_id, price, fixed_fees, percentage_fees, total_fees,
       cost_of_service, total)
     VALUES (?, ?, ?, ?, ?, '2.00', ?, ?, NULL, NULL, ?, ?, ?)`,
  );
  EXAMPLES.forEach((example, index) => {
    const created = new Date(now.getTime() - (400 + index) * day);
    created.setUTCSeconds(0, 0);
    const [price, fees, total] = example.amounts ?? [null, null, null];
    const shipmentId = Number(
      addShipment.run(
        userId,
        example.number,
        example.type,
        example.sender,
        example.receiver,
        sqlDate(new Date(now.getTime() + example.deliveryInDays * day)),
        example.currency,
        price,
        fees,
        example.amounts ? '0.00' : null,
        total,
        example.paid ? 1 : 0,
        example.paid ? sqlDateTime(new Date(created.getTime() + 3_600_000)) : null,
        example.status,
        sqlDateTime(created),
      ).lastInsertRowid,
    );
    example.items.forEach((item, position) => {
      const [itemPrice, itemFees, itemTotal] = item.amounts ?? [null, null, null];
      addItem.run(
        shipmentId,
        position,
        item.tracking,
        item.category,
        item.subCategory,
        item.currency,
        itemPrice,
        itemFees,
        item.amounts ? '0.00' : null,
        itemTotal,
      );
    });
  });
}
