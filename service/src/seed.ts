/*
 * Fills an empty database with reference data, two accounts, parties, shipments and extra rows for
 * the quote searches. The password hashes are made first, then one transaction writes all rows, so
 * a failure leaves nothing half filled. Order matters inside it: places, routes and pricing rules
 * go in before the shipments, whose prices are worked out by reading those rows back. The
 * shipments draw on a single seeded random sequence, so adding, dropping or moving a draw changes
 * the values after it. Dates are counted back from one reading of the clock.
 */
import { type Clock, sqlDate, sqlDateTime } from './clock';
import { type Db, searchKey } from './db';
import { type Fixed, fixed, fromCents, money, mul } from './decimal';
import { type Charges, chargesOf, type Measures, priceOf, pricingRule, routeFees } from './pricing';
import { hashPassword } from './secrets';
import { seedTrackingExamples, TRACKING_EXAMPLE_COUNT } from './trackingExamples';
import { newTrackingNumber } from './tracking';
import { emailKey } from './validation';

export const DEFAULT_DEMO_PASSWORD = 'karo-demo-2026';
/**
 * This address and the phone below belong both to the demo account and to the first entry of
 * PARTIES, so the account holder also appears as a sender or receiver.
 */
export const DEMO_EMAIL = 'demo@karo.test';
export const DEMO_PHONE = '+50912345678';
/**
 * The shipment seeders are handed the id of the demo account, so the account with this address
 * starts without shipments.
 */
export const EMPTY_EMAIL = 'empty@karo.test';
/** Generated shipments of the demo account; the tracking examples come on top. */
const GENERATED_SHIPMENT_COUNT = 45;
/**
 * Derived, so a change to either count carries over to whoever compares against the total.
 */
export const DEMO_SHIPMENT_COUNT = GENERATED_SHIPMENT_COUNT + TRACKING_EXAMPLE_COUNT;
export const STATUSES = [
  'Pending',
  'Available',
  'Dispatch',
  'In Transit',
  'Delivered',
  'Canceled',
] as const;
/**
 * The union of the literals above; a status added to the list becomes a valid plan status without
 * a second edit.
 */
export type ShipmentStatus = (typeof STATUSES)[number];

/**
 * Kept as text so that fixed() parses it exactly, with no binary fraction in between: 15.00 USD
 * becomes 1987.50 HTG.
 */
const HTG_PER_USD = '132.50';

/** Small deterministic generator, so every fresh data folder holds the same shipments. */
function generator(seed: number): () => number {
  // The unsigned 32-bit state is private to each generator, so two generators do not disturb each
  // other.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding beyond 2^53. Setting the lowest bit makes the multiplier odd, so it is never zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result is at least 0 and below 1; pick() relies on
    // that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * id, name, code. The ids are referred to by STATES, ROUTES, SEARCH_PLACES and the keys of
 * SEARCH_STREETS, so renumbering means changing all of them.
 */
const COUNTRIES = [
  [1, 'United States', 'US'],
  [2, 'Haiti', 'HT'],
] as const;

/**
 * id, country id, name, code. Country and name together are what seedQuoteSearchData looks a state
 * up by, so the spelling has to agree with SEARCH_PLACES or a second state is added.
 */
const STATES = [
  [1, 1, 'Florida', 'FL'],
  [2, 1, 'New York', 'NY'],
  [3, 1, 'Massachusetts', 'MA'],
  [4, 2, 'Ouest', 'OU'],
  [5, 2, 'Nord', 'ND'],
  [6, 2, 'Sud', 'SD'],
  [7, 2, 'Sud-Est', 'SE'],
  [8, 2, 'Artibonite', 'AR'],
] as const;

/**
 * id, state id, name. Gonaïves has no warehouse in the base list; seedQuoteSearchData finds this
 * row by name and hangs its warehouse on it.
 */
const CITIES = [
  [1, 1, 'Miami'],
  [2, 1, 'Fort Lauderdale'],
  [3, 2, 'Brooklyn'],
  [4, 3, 'Boston'],
  [5, 4, 'Port-au-Prince'],
  [6, 4, 'Pétion-Ville'],
  [7, 4, 'Delmas'],
  [8, 5, 'Cap-Haïtien'],
  [9, 6, 'Les Cayes'],
  [10, 7, 'Jacmel'],
  [11, 8, 'Gonaïves'],
] as const;

/** id, name, address, postal code, city id. */
const WAREHOUSES = [
  [1, 'Miami Warehouse', '8200 NW 41st St, Suite 200', '33166', 1],
  [2, 'Fort Lauderdale Warehouse', '3001 W Broward Blvd', '33312', 2],
  [3, 'Brooklyn Warehouse', '1245 Flatbush Ave', '11226', 3],
  [4, 'Boston Warehouse', '1530 Blue Hill Ave', '02126', 4],
  [
    5,
    'Port-au-Prince Warehouse',
    "Boulevard Toussaint Louverture, Carrefour de l'Aéroport",
    'HT6120',
    5,
  ],
  [6, 'Pétion-Ville Warehouse', '45 Rue Lamarre', 'HT6140', 6],
  [7, 'Cap-Haïtien Warehouse', '12 Boulevard du Carénage', 'HT1110', 8],
  [8, 'Les Cayes Warehouse', 'Route Nationale 2, Quatre Chemins', 'HT8110', 9],
  [9, 'Jacmel Warehouse', '28 Avenue de la Liberté', 'HT9110', 10],
] as const;

/** from country, to country, fixed fee, percentage fee. Only the two directions US–Haiti. */
const ROUTES = [
  [1, 2, '5.00', '3.5'],
  [2, 1, '7.50', '4'],
] as const;

/**
 * id, name. The id is the second value of each SUB_CATEGORIES row, and the name goes into that
 * row's search text.
 */
const CATEGORIES = [
  [1, 'General Cargo'],
  [2, 'Documents'],
  [3, 'Electronics'],
  [4, 'Household'],
  [5, 'Food & Groceries'],
] as const;

/** id, category id, name, basis, rate, minimum. Id 1 goes by weight, id 2 by size, others flat. */
const SUB_CATEGORIES = [
  [1, 1, 'Standard Parcel', 'weight', '2.75', '15.00'],
  [2, 1, 'Oversized Box', 'volume', '0.0125', '40.00'],
  [3, 2, 'Envelope', 'flat', '12.00', '0'],
  [4, 3, 'Phones', 'flat', '25.00', '0'],
  [5, 3, 'Laptops', 'flat', '45.00', '0'],
  [6, 3, 'Tablets', 'flat', '35.00', '0'],
  [7, 3, 'Televisions', 'flat', '85.00', '0'],
  [8, 4, 'Barrel', 'flat', '120.00', '0'],
  [9, 4, 'Small Appliances', 'flat', '40.00', '0'],
  [10, 5, 'Dry Food Box', 'flat', '30.00', '0'],
  [11, 2, 'Legal Papers', 'flat', '18.00', '0'],
] as const;

/** id, position, title (a line feed breaks it), subtitle. */
export const BANNERS = [
  [1, 1, 'Ship to Haiti\nevery week', 'Air freight in 3 to 5 days'],
  [2, 2, 'Shop online,\nship with KARO', 'A US address for your shopping'],
  [3, 3, 'Track every\npackage', 'From our warehouse to your door'],
] as const;

/** kind, name, type, address, postal code, city id, in display order per kind. */
const SERVICE_POINTS = [
  ['online_purchase', null, 'Air Freight', '8200 NW 41st St, Suite 200, KARO-AIR', '33166', 1],
  ['online_purchase', null, 'Sea Freight', '3001 W Broward Blvd, Bay 4, KARO-SEA', '33312', 2],
  ['online_purchase', null, 'Express', '1245 Flatbush Ave, Unit 3, KARO-EXP', '11226', 3],
  ['drop_off', 'KARO Delmas 33', null, '112 Route de Delmas 33', 'HT6120', 7],
  ['drop_off', 'KARO Pétion-Ville', null, '45 Rue Lamarre', 'HT6140', 6],
  ['drop_off', 'KARO Cap-Haïtien', null, '12 Boulevard du Carénage', 'HT1110', 8],
  ['drop_off', 'KARO Les Cayes', null, 'Route Nationale 2, Quatre Chemins', 'HT8110', 9],
  ['drop_off', 'KARO Little Haiti', null, '5929 NE 2nd Ave', '33137', 1],
  ['drop_off', 'KARO Flatbush', null, '1245 Flatbush Ave', '11226', 3],
] as const;

/**
 * The ids are the keys of transitDays in seedShipments; a new type needs a transit time there
 * before it can be handed out.
 */
const SHIPMENT_TYPES = [
  [1, 'Air Freight'],
  [2, 'Sea Freight'],
  [3, 'Express'],
] as const;

/**
 * id, code, symbol, name. The ids are repeated in currencyId in seedShipments and have to stay
 * equal to it.
 */
const CURRENCIES = [
  [1, 'USD', '$', 'US Dollar'],
  [2, 'HTG', 'G', 'Haitian Gourde'],
] as const;

/** first name, last name, phone, e-mail. A shop without a contact name shows no full name. */
const PARTIES = [
  ['Nadia', 'Pierre-Louis', DEMO_PHONE, DEMO_EMAIL],
  ['Jean-Robert', 'Célestin', '+13055550187', 'jr.celestin@mail.test'],
  ['Marie-Claire', 'Étienne', '+50934112233', 'mc.etienne@mail.test'],
  ['Wilner', 'Baptiste', '+50947889900', 'wilner.baptiste@mail.test'],
  ['Fabienne', 'Toussaint', '+17185550123', 'fabienne.t@mail.test'],
  [null, null, '+13055550100', 'orders@boutiquelakay.test'],
  ['Rose-Andrée', 'Jean-Baptiste', '+50938776655', 'rose.jb@mail.test'],
  ['Patrick', 'Dorval', null, 'p.dorval@mail.test'],
  ['Guerline', 'Saint-Fleur', '+16175550199', 'guerline.sf@mail.test'],
  ['Mackenson', null, '+50931224466', 'mackenson@mail.test'],
] as const;

/**
 * Ids from WAREHOUSES, split by country. A shipment takes one end from each list, which is what
 * guarantees that ROUTES has fees for it; an id in the wrong list could pair two warehouses of one
 * country, for which there is no route.
 */
const US_WAREHOUSES = [1, 2, 3, 4];
const HT_WAREHOUSES = [5, 6, 7, 8, 9];

/**
 * What is decided about a shipment before its warehouses, items and amounts are drawn.
 */
interface ShipmentPlan {
  status: ShipmentStatus;
  /**
   * When false, the amounts of the shipment and its items are stored as null, not as zero.
   */
  priced: boolean;
  /**
   * Also sets the time of payment, one hour after creation.
   */
  paid: boolean;
  /**
   * Whether a sender is named at all; which party it is gets drawn later. The same goes for the
   * receiver.
   */
  sender: boolean;
  receiver: boolean;
  /**
   * Null leaves the currency id empty; the amounts of a priced shipment are then written
   * unconverted, in USD.
   */
  currency: 'USD' | 'HTG' | null;
  items: number;
}

/** The first page is laid out by hand so it shows every kind of card; the rest follow age. */
const FIRST_PAGE: ShipmentPlan[] = [
  {
    status: 'Pending',
    priced: false,
    paid: false,
    sender: true,
    receiver: true,
    currency: null,
    items: 1,
  },
  {
    status: 'Pending',
    priced: true,
    paid: false,
    sender: true,
    receiver: true,
    currency: 'USD',
    items: 2,
  },
  {
    status: 'Available',
    priced: true,
    paid: false,
    sender: true,
    receiver: true,
    currency: 'USD',
    items: 3,
  },
  {
    status: 'Available',
    priced: true,
    paid: true,
    sender: true,
    receiver: true,
    currency: 'HTG',
    items: 1,
  },
  {
    status: 'Dispatch',
    priced: true,
    paid: true,
    sender: false,
    receiver: true,
    currency: 'USD',
    items: 2,
  },
  {
    status: 'In Transit',
    priced: true,
    paid: false,
    sender: true,
    receiver: true,
    currency: 'USD',
    items: 4,
  },
  {
    status: 'In Transit',
    priced: true,
    paid: true,
    sender: false,
    receiver: false,
    currency: null,
    items: 2,
  },
  {
    status: 'Delivered',
    priced: true,
    paid: true,
    sender: true,
    receiver: true,
    currency: 'USD',
    items: 1,
  },
  {
    status: 'Canceled',
    priced: false,
    paid: false,
    sender: true,
    receiver: false,
    currency: 'USD',
    items: 1,
  },
  {
    status: 'Delivered',
    priced: true,
    paid: true,
    sender: true,
    receiver: true,
    currency: 'HTG',
    items: 3,
  },
];

/**
 * Index 0 is the newest shipment. The ten hand-made plans use no random numbers; the later ones
 * use a varying number of draws, since several conditions below skip theirs.
 */
function planFor(index: number, random: () => number): ShipmentPlan {
  if (index < FIRST_PAGE.length) return FIRST_PAGE[index];
  let status: ShipmentStatus;
  // Tested first, so it wins over the age rule: 13, 22, 31 and 40 are canceled. Of the rest, 10 to
  // 15 are still on their way, for example 10 % 3 = 1 gives Dispatch, and from 16 on they are
  // delivered.
  if (index % 9 === 4) status = 'Canceled';
  else if (index < 16) status = (['Available', 'Dispatch', 'In Transit'] as const)[index % 3];
  else status = 'Delivered';
  // The draw happens just for canceled shipments, about half of which keep a price.
  const priced = status !== 'Canceled' || random() < 0.5;
  // A delivered shipment counts as paid without a draw; one on its way is paid in about 60 % of
  // cases, and a canceled one is not.
  const paid = priced && status !== 'Canceled' && (status === 'Delivered' || random() < 0.6);
  // One roll settles both parties, so the gaps are related: up to 0.08 neither is named, up to
  // 0.15 just the receiver, from 0.95 just the sender, and in between both.
  const roll = random();
  // The currency takes one or two draws: 12 % have none, and a fifth of the remaining 88 % are in
  // HTG, about 17.6 % overall. The number of items is 1 to 4.
  return {
    status,
    priced,
    paid,
    sender: roll > 0.15,
    receiver: roll > 0.08 && roll < 0.95,
    currency: random() < 0.12 ? null : random() < 0.2 ? 'HTG' : 'USD',
    items: 1 + Math.floor(random() * 4),
  };
}

/** Numbers in the styles of the carriers that bring parcels to the US warehouses. */
const CARRIER_NUMBERS = [
  (r: () => number) => `1Z${digits(r, 6)}03${digits(r, 8)}`,
  (r: () => number) => `9400${digits(r, 12)}`,
  (r: () => number) => `TBA${digits(r, 12)}`,
];

/**
 * Built digit by digit as text, so leading zeros survive and the length is exactly count. It uses
 * one draw per digit.
 */
function digits(random: () => number, count: number): string {
  let text = '';
  for (let i = 0; i < count; i += 1) text += Math.floor(random() * 10).toString();
  return text;
}

/**
 * Uses one draw. The list must not be empty, or the result is undefined in spite of its type.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

/**
 * Gives the text that is both stored in the row and parsed for pricing, so the two cannot drift
 * apart.
 */
function decimalText(value: number, digits: number): string {
  return value.toFixed(digits);
}

function toHtg(value: Fixed): Fixed {
  return mul(value, fixed(HTG_PER_USD));
}

/**
 * Amounts are worked out in USD and converted here, as the last step before they become text. A
 * null currency is treated like USD.
 */
function inCurrency(value: Fixed, currency: ShipmentPlan['currency']): string {
  return money(currency === 'HTG' ? toHtg(value) : value);
}

/** Fills a freshly created database. */
export async function seedDatabase(db: Db, demoPassword: string, clock: Clock): Promise<void> {
  // Read once, so that all the ages below are measured from the same moment.
  const now = clock();
  // Hashing is asynchronous while the transaction's callback has to run synchronously, so both
  // hashes must be ready before it starts.
  const demoHash = await hashPassword(demoPassword);
  // A hash of its own, with its own salt: the two accounts share a password but not the stored
  // text.
  const emptyHash = await hashPassword(demoPassword);

  // Either all of the seed is written or none of it: an exception in any of the seeders called
  // inside rolls everything back.
  db.transaction(() => {
    // Values are bound by position, so the order within a tuple has to match the column list of
    // its statement.
    const insert = (sql: string, rows: readonly (readonly unknown[])[]) => {
      const statement = db.prepare(sql);
      for (const row of rows) statement.run(...row);
    };
    insert('INSERT INTO countries (id, name, code) VALUES (?, ?, ?)', COUNTRIES);
    insert('INSERT INTO states (id, country_id, name, code) VALUES (?, ?, ?, ?)', STATES);
    insert('INSERT INTO cities (id, state_id, name) VALUES (?, ?, ?)', CITIES);

    // Follows city, state and country by id to gather the words a warehouse can be found by. State
    // and country are included, so "florida" leads to Miami. The lookups may assert a result
    // because the ids come from the constant lists above.
    const warehouseRows = WAREHOUSES.map(([id, name, address, postal, cityId]) => {
      const city = CITIES.find((c) => c[0] === cityId)!;
      const state = STATES.find((s) => s[0] === city[1])!;
      const country = COUNTRIES.find((c) => c[0] === state[1])!;
      const search = searchKey(
        [name, address, postal, city[2], state[2], state[3], country[1]].join(' '),
      );
      return [id, name, address, postal, cityId, 'Active', search];
    });
    insert(
      'INSERT INTO warehouses (id, name, address, postal_code, city_id, status, search_text) VALUES (?, ?, ?, ?, ?, ?, ?)',
      warehouseRows,
    );
    insert(
      'INSERT INTO shipping_routes (from_country_id, to_country_id, fixed_fee, percentage_fee) VALUES (?, ?, ?, ?)',
      ROUTES,
    );
    insert('INSERT INTO categories (id, name) VALUES (?, ?)', CATEGORIES);
    insert(
      'INSERT INTO sub_categories (id, category_id, name, search_text) VALUES (?, ?, ?, ?)',
      SUB_CATEGORIES.map(([id, categoryId, name]) => {
        const category = CATEGORIES.find((c) => c[0] === categoryId)!;
        // The category name is part of the search text, so searching for a category finds its
        // sub-categories.
        return [id, categoryId, name, searchKey(`${name} ${category[1]}`)];
      }),
    );
    // One rule per sub-category, taken from the same tuples; seedShipments counts on finding one
    // for whichever it picks.
    insert(
      'INSERT INTO pricing_rules (sub_category_id, basis, rate, minimum) VALUES (?, ?, ?, ?)',
      SUB_CATEGORIES.map(([id, , , basis, rate, minimum]) => [id, basis, rate, minimum]),
    );
    insert('INSERT INTO banners (id, position, title, subtitle) VALUES (?, ?, ?, ?)', BANNERS);
    // The position is the index in the whole list, not within a kind: drop-off points start at 3.
    // Ordering by it still gives the intended order within each kind.
    insert(
      'INSERT INTO service_points (kind, position, name, type, address, postal_code, city_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
      SERVICE_POINTS.map(([kind, name, type, address, postal, cityId], index) => [
        kind,
        index,
        name,
        type,
        address,
        postal,
        cityId,
      ]),
    );
    insert('INSERT INTO shipment_types (id, name) VALUES (?, ?)', SHIPMENT_TYPES);
    insert('INSERT INTO currencies (id, code, symbol, name) VALUES (?, ?, ?, ?)', CURRENCIES);

    const day = 86_400_000;
    // The moment that many days of 24 hours before the seeding, as text for the database.
    const since = (days: number) => sqlDateTime(new Date(now.getTime() - days * day));
    // Both accounts are added through this statement, which marks them as active demo accounts
    // without a photo.
    const addUser = db.prepare(
      `INSERT INTO users (first_name, last_name, email, email_key, phone, password_hash, photo_url, status, is_demo, created_at)
       VALUES (?, ?, ?, ?, ?, ?, NULL, 'Active', 1, ?)`,
    );
    // The driver may return the row id as a number or a bigint; the seeders below take a plain
    // number.
    const demoId = Number(
      addUser.run(
        'Nadia',
        'Pierre-Louis',
        DEMO_EMAIL,
        emailKey(DEMO_EMAIL),
        DEMO_PHONE,
        demoHash,
        since(400),
      ).lastInsertRowid,
    );
    addUser.run(
      'Ricardo',
      'Augustin',
      EMPTY_EMAIL,
      emailKey(EMPTY_EMAIL),
      '+50936001122',
      emptyHash,
      since(20),
    );

    // The ids run from 1 without gaps, which seedShipments needs to draw a party by number.
    // Creation dates go from 300 days ago down to 201, before the oldest generated shipment at
    // roughly 147 days; the entry at index 7 has none.
    insert(
      'INSERT INTO parties (id, first_name, last_name, phone, email, photo_url, status, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?, ?)',
      PARTIES.map(([first, last, phone, email], index) => [
        index + 1,
        first,
        last,
        phone,
        email,
        'Active',
        index === 7 ? null : since(300 - index * 11),
      ]),
    );

    // The examples are the oldest shipments: first in, so ids still grow with creation time.
    seedTrackingExamples(db, demoId, now);
    // Has to come after the routes, pricing rules, warehouses and parties, since it reads the
    // first two and refers to the others by id.
    seedShipments(db, demoId, now);
    // Comes after the base places, whose states and cities it looks up by name; run earlier, it
    // would add its own copies of them.
    seedQuoteSearchData(db);
  })();
}

function seedShipments(db: Db, userId: number, now: Date): void {
  // The fixed seed makes the drawn values repeat. The order of the calls to random() is therefore
  // part of the data, including the calls inside object literals further down.
  const random = generator(20260307);
  const addShipment = db.prepare(
    `INSERT INTO shipments (user_id, tracking_number, type_id, sender_id, receiver_id, from_warehouse_id,
       to_warehouse_id, from_address, to_address, delivery_date, currency_id, price, fees, cost_of_service,
       total, is_paid, paid_at, status, created_at)
     VALUES (@user_id, @tracking_number, @type_id, @sender_id, @receiver_id, @from_warehouse_id,
       @to_warehouse_id, @from_address, @to_address, @delivery_date, @currency_id, @price, @fees,
       @cost_of_service, @total, @is_paid, @paid_at, @status, @created_at)`,
  );
  const addItem = db.prepare(
    `INSERT INTO shipment_items (shipment_id, position, shipment_company_tracking_no, category_id,
       sub_category_id, length, width, height, weight, currency_id, price, fixed_fees, percentage_fees,
       total_fees, cost_of_service, total)
     VALUES (@shipment_id, @position, @tracking, @category_id, @sub_category_id, @length, @width, @height,
       @weight, @currency_id, @price, @fixed_fees, @percentage_fees, @total_fees, @cost_of_service, @total)`,
  );
  // Tracking numbers handed out in this loop; a repeated one is made again.
  const used = new Set<string>();
  const currencyId = { USD: 1, HTG: 2 } as const;
  // Days in transit by shipment type id; up to three more are added to each.
  const transitDays = { 1: 6, 2: 24, 3: 3 } as const;

  // Oldest first, so ids grow with creation time like a real table.
  for (let index = GENERATED_SHIPMENT_COUNT - 1; index >= 0; index -= 1) {
    const plan = planFor(index, random);
    // The age is 3.3 days per index plus 0.2 to 2.2 days. Index 0 is thus at most 2.2 days old and
    // index 1 at least 3.5, so the random part cannot swap two neighbours.
    const created = new Date(now.getTime() - (index * 3.3 + random() * 2 + 0.2) * 86_400_000);
    created.setUTCSeconds(0, 0);
    // Six of the 45 go from Haiti to the US, the first being index 3; they exercise the other
    // route, with its 7.50 and 4 %.
    const northbound = index % 7 === 3;
    const from = northbound ? pick(random, HT_WAREHOUSES) : pick(random, US_WAREHOUSES);
    const to = northbound ? pick(random, US_WAREHOUSES) : pick(random, HT_WAREHOUSES);
    // Sea is tested before express, so index 7 goes by sea although 7 % 6 is 1 as well; index 1
    // goes express, and what matches neither goes by air.
    const typeId = (index % 5 === 2 ? 2 : index % 6 === 1 ? 3 : 1) as 1 | 2 | 3;
    let delivery = new Date(
      created.getTime() + (transitDays[typeId] + Math.floor(random() * 4)) * 86_400_000,
    );
    // Index 7 shows the need: it goes by sea, was created 23.3 to 25.3 days ago and takes 24 to 27
    // days, so its date can fall up to 3.7 days ahead. It is then moved to yesterday, though never
    // to less than a day after creation.
    if (plan.status === 'Delivered' && delivery > now) {
      // Delivered means the date has passed; sea freight still underway would not be.
      delivery = new Date(Math.max(created.getTime() + 86_400_000, now.getTime() - 86_400_000));
    }

    let tracking: string;
    do {
      tracking = newTrackingNumber(created);
      // The number no longer comes from the seeded sequence; drawing from it all the same keeps
      // every other seeded value as it was.
      random();
    } while (used.has(tracking));
    used.add(tracking);

    // Found without fail because the two ends lie in different countries and ROUTES has both
    // directions.
    const route = routeFees(db, from, to)!;
    // Items are collected before anything is written: the shipment row needs their sums, and their
    // own rows need the shipment's id.
    const items: { charges: Charges | null; row: Record<string, unknown> }[] = [];
    for (let position = 0; position < plan.items; position += 1) {
      const sub = pick(random, SUB_CATEGORIES);
      // The same sizes twice: here as fixed-point numbers for pricing, in row as text for the
      // database.
      const measures: Measures = {};
      const row: Record<string, unknown> = {
        position,
        tracking: random() < 0.7 ? pick(random, CARRIER_NUMBERS)(random) : null,
        category_id: sub[1],
        sub_category_id: sub[0],
        length: null,
        width: null,
        height: null,
        weight: null,
      };
      // A shipment not priced yet may hold a package whose kind is not settled; the other odd
      // category forms are left to the tracking examples.
      if (!plan.priced && position > 0) row.sub_category_id = null;
      // Rules by volume need all three sides. Each is a whole number from 10 to 39, written like
      // "24.00".
      if (sub[3] === 'volume') {
        for (const side of ['width', 'height', 'length'] as const) {
          const text = decimalText(10 + Math.floor(random() * 30), 2);
          row[side] = text;
          measures[side] = fixed(text);
        }
      }
      // Whatever is not priced by volume gets a weight, as a rule by weight depends on it;
      // oversized boxes get one about half the time. Weights range from 1.00 to 60.90 in steps of
      // 0.10.
      if (sub[3] !== 'volume' || random() < 0.5) {
        const text = decimalText(1 + Math.floor(random() * 600) / 10, 2);
        row.weight = text;
        measures.weight = fixed(text);
      }
      // Looked up by the picked sub-category, not by the row's, which may just have been set to
      // null.
      const rule = pricingRule(db, sub[0])!;
      // The route's fees are charged for each item, so two priced items from the US to Haiti carry
      // the fixed 5.00 twice.
      items.push({ charges: plan.priced ? chargesOf(priceOf(rule, measures), route) : null, row });
    }

    // Adds exact USD values; conversion and rounding to text come afterwards, once per amount.
    // Items without charges count as zero, which amount() then turns into null for an unpriced
    // shipment.
    const sum = (key: keyof Charges): Fixed =>
      items.reduce((total, item) => total + (item.charges?.[key] ?? 0n), 0n);
    const amount = (value: Fixed) => (plan.priced ? inCurrency(value, plan.currency) : null);
    // Draws an id from 1 to the number of parties, again and again while it hits the one to avoid.
    // This ends because PARTIES has more than one entry.
    const party = (wanted: boolean, not?: number): number | null => {
      if (!wanted) return null;
      let id: number;
      do id = 1 + Math.floor(random() * PARTIES.length);
      while (id === not);
      return id;
    };
    // Half of the named senders are set to party 1, who shares the demo account's address and
    // phone; the others are drawn from all parties, party 1 included.
    const senderId = plan.sender ? (random() < 0.5 ? 1 : party(true)) : null;
    // Excluding the sender keeps anyone from shipping to themselves. Without a sender, no party is
    // excluded.
    const receiverId = party(plan.receiver, senderId ?? undefined);

    // The two address draws happen in the order the properties are written, so moving those lines
    // would change the data.
    const shipmentId = Number(
      addShipment.run({
        user_id: userId,
        tracking_number: tracking,
        type_id: typeId,
        sender_id: senderId,
        receiver_id: receiverId,
        from_warehouse_id: from,
        to_warehouse_id: to,
        from_address: random() < 0.4 ? '2150 NW 14th St, Miami, FL 33125' : null,
        to_address: random() < 0.5 ? 'Rue Capois 18, Port-au-Prince' : null,
        delivery_date: sqlDate(delivery),
        currency_id: plan.currency ? currencyId[plan.currency] : null,
        price: amount(sum('price')),
        fees: amount(sum('fees')),
        cost_of_service: amount(fromCents(0n)),
        total: amount(sum('total')),
        is_paid: plan.paid ? 1 : 0,
        paid_at: plan.paid ? sqlDateTime(new Date(created.getTime() + 3_600_000)) : null,
        status: plan.status,
        created_at: sqlDateTime(created),
      }).lastInsertRowid,
    );

    // Written once the shipment's id is known. An item that lacks a currency id still has its
    // amounts in the shipment's currency; no draw is made when the shipment itself has none.
    for (const { charges, row } of items) {
      // Some packages were entered without a currency of their own.
      const itemCurrency = plan.currency && random() < 0.85 ? currencyId[plan.currency] : null;
      // Null when the item has no charges, so an unpriced item shows no amounts at all, not even a
      // zero cost of service.
      const text = (value: Fixed | undefined) =>
        charges && value !== undefined ? inCurrency(value, plan.currency) : null;
      addItem.run({
        ...row,
        shipment_id: shipmentId,
        currency_id: itemCurrency,
        price: text(charges?.price),
        fixed_fees: text(charges?.fixedFees),
        percentage_fees: text(charges?.percentageFees),
        total_fees: text(charges?.fees),
        cost_of_service: text(charges ? 0n : undefined),
        total: text(charges?.total),
      });
    }
  }
}

// The quote form's searches: enough warehouses and sub-categories for several pages of matches,
// with the accented place names customers type without their accents.

/** Country id, state name, state code, towns with a warehouse. */
const SEARCH_PLACES: readonly (readonly [number, string, string, readonly string[]])[] = [
  [
    1,
    'Florida',
    'FL',
    [
      'Orlando',
      'Tampa',
      'West Palm Beach',
      'Boynton Beach',
      'Delray Beach',
      'Naples',
      'Fort Myers',
      'Homestead',
      'Pompano Beach',
      'Hollywood',
      'Jacksonville',
      'Lake Worth',
    ],
  ],
  [
    1,
    'New York',
    'NY',
    ['Queens', 'Spring Valley', 'Elmont', 'Hempstead', 'Bronx', 'Valley Stream'],
  ],
  [1, 'New Jersey', 'NJ', ['Newark', 'Irvington', 'East Orange', 'Elizabeth', 'Orange', 'Union']],
  [
    1,
    'Massachusetts',
    'MA',
    ['Cambridge', 'Brockton', 'Somerville', 'Randolph', 'Malden', 'Everett', 'Mattapan'],
  ],
  [1, 'Georgia', 'GA', ['Atlanta', 'Stone Mountain']],
  [1, 'Pennsylvania', 'PA', ['Philadelphia']],
  [1, 'Connecticut', 'CT', ['Stamford', 'Norwalk', 'Bridgeport']],
  [1, 'Illinois', 'IL', ['Chicago', 'Evanston']],
  [
    2,
    'Ouest',
    'OU',
    [
      'Carrefour',
      'Tabarre',
      'Croix-des-Bouquets',
      'Kenscoff',
      'Léogâne',
      'Petit-Goâve',
      'Grand-Goâve',
      'Arcahaie',
      'Cabaret',
      'Gressier',
      'Thomazeau',
      'Ganthier',
      'Cité Soleil',
    ],
  ],
  [
    2,
    'Artibonite',
    'AR',
    [
      'Gonaïves',
      'Saint-Marc',
      'Verrettes',
      'Dessalines',
      "Petite-Rivière-de-l'Artibonite",
      "L'Estère",
      'Gros-Morne',
      'Ennery',
    ],
  ],
  [
    2,
    'Nord',
    'ND',
    [
      'Limbé',
      'Plaisance',
      'Milot',
      'Acul-du-Nord',
      'Grande-Rivière-du-Nord',
      'Borgne',
      'Port-Margot',
      'Dondon',
    ],
  ],
  [
    2,
    'Nord-Est',
    'NE',
    ['Fort-Liberté', 'Ouanaminthe', 'Trou-du-Nord', 'Terrier-Rouge', 'Vallières'],
  ],
  [
    2,
    'Nord-Ouest',
    'NO',
    ['Port-de-Paix', 'Saint-Louis-du-Nord', 'Jean-Rabel', 'Môle-Saint-Nicolas', 'Bombardopolis'],
  ],
  [
    2,
    'Centre',
    'CE',
    ['Hinche', 'Mirebalais', 'Lascahobas', 'Belladère', 'Thomassique', 'Cerca-la-Source'],
  ],
  [
    2,
    'Sud',
    'SD',
    ['Aquin', 'Camp-Perrin', 'Torbeck', 'Cavaillon', 'Port-Salut', 'Côteaux', 'Chantal'],
  ],
  [2, 'Sud-Est', 'SE', ['Bainet', 'Cayes-Jacmel', 'Marigot', 'Belle-Anse', 'Thiotte']],
  [
    2,
    "Grand'Anse",
    'GA',
    ['Jérémie', 'Dame-Marie', "Anse-d'Hainault", 'Corail', 'Abricots', 'Pestel', 'Moron'],
  ],
  [
    2,
    'Nippes',
    'NI',
    [
      'Miragoâne',
      'Anse-à-Veau',
      'Baradères',
      'Petit-Trou-de-Nippes',
      'Fond-des-Nègres',
      'Paillant',
    ],
  ],
];

/**
 * Keyed by country id; each country used in SEARCH_PLACES needs an entry with at least one street,
 * or building the address fails.
 */
const SEARCH_STREETS: Record<number, readonly string[]> = {
  1: [
    'Main St',
    'Broadway',
    'Washington Ave',
    'Lincoln Blvd',
    'Park Ave',
    'Church St',
    'Market St',
  ],
  2: [
    'Rue Principale',
    'Grand-Rue',
    'Avenue Dessalines',
    'Rue du Marché',
    "Rue de l'Église",
    'Route Nationale 1',
    'Rue Christophe',
  ],
};

/** Category, then its sub-categories, all priced flat at the rate given. */
const SEARCH_CATEGORIES: readonly (readonly [string, readonly (readonly [string, string])[]])[] = [
  [
    'Clothing',
    [
      ['Shoes', '15.00'],
      ['Dresses', '12.00'],
      ['School Uniforms', '10.00'],
      ['Jeans', '12.00'],
      ['Sneakers', '18.00'],
    ],
  ],
  [
    'Épicerie Fine',
    [
      ['Café Haïtien', '14.00'],
      ['Épices', '9.00'],
      ['Chocolat', '11.00'],
      ['Confitures', '13.00'],
      ['Pikliz', '10.00'],
    ],
  ],
  [
    'Auto Parts',
    [
      ['Tires', '60.00'],
      ['Car Batteries', '45.00'],
      ['Brake Pads', '20.00'],
      ['Pièces Détachées Moto', '35.00'],
    ],
  ],
  [
    'Health and Beauty',
    [
      ['Cosmetics', '12.00'],
      ['Hair Products', '14.00'],
      ['Crème Hydratante', '9.00'],
      ['Parfums', '16.00'],
      ['Vitamins', '10.00'],
    ],
  ],
  [
    'Baby and Kids',
    [
      ['Strollers', '55.00'],
      ['Car Seats', '50.00'],
      ['Toys', '20.00'],
      ['Diapers', '25.00'],
      ['Baby Formula', '22.00'],
    ],
  ],
  [
    'Sports and Leisure',
    [
      ['Bicycles', '75.00'],
      ['Football Gear', '20.00'],
      ['Fishing Gear', '25.00'],
      ['Camping Gear', '30.00'],
    ],
  ],
  [
    'Tools and Hardware',
    [
      ['Power Tools', '40.00'],
      ['Hand Tools', '25.00'],
      ['Generators', '95.00'],
      ['Solar Panels', '80.00'],
      ['Plumbing Supplies', '30.00'],
    ],
  ],
  [
    'Books and Music',
    [
      ['Books', '15.00'],
      ['School Supplies', '12.00'],
      ['Musical Instruments', '45.00'],
      ['Sound Systems', '65.00'],
    ],
  ],
  [
    'Artisanat',
    [
      ['Paintings', '35.00'],
      ['Fer Découpé', '40.00'],
      ['Wood Carvings', '30.00'],
      ['Papier-Mâché', '20.00'],
      ['Handbags', '15.00'],
    ],
  ],
  [
    'Medical Supplies',
    [
      ['Wheelchairs', '70.00'],
      ['Medicines', '15.00'],
      ['Medical Equipment', '50.00'],
      ['Eyeglasses', '10.00'],
    ],
  ],
  [
    'Furniture',
    [
      ['Chairs', '40.00'],
      ['Mattresses', '90.00'],
      ['Tables', '60.00'],
      ['Cabinets', '85.00'],
      ['Bed Frames', '75.00'],
    ],
  ],
];

/** Adds the search data to a database that already holds the base places and categories. */
export function seedQuoteSearchData(db: Db): void {
  const countryName = (id: number) => COUNTRIES.find((c) => c[0] === id)![1];
  // Matched by country and name, not by code: Georgia and Grand'Anse both use GA.
  const findState = db.prepare('SELECT id FROM states WHERE country_id = ? AND name = ?');
  const addState = db.prepare('INSERT INTO states (country_id, name, code) VALUES (?, ?, ?)');
  const findCity = db.prepare('SELECT id FROM cities WHERE state_id = ? AND name = ?');
  const addCity = db.prepare('INSERT INTO cities (state_id, name) VALUES (?, ?)');
  const addWarehouse = db.prepare(
    `INSERT INTO warehouses (name, address, postal_code, city_id, status, search_text)
     VALUES (?, ?, NULL, ?, 'Active', ?)`,
  );
  // Counts towns across all states without starting over, so neighbouring entries get different
  // streets and numbers.
  let street = 0;
  for (const [countryId, stateName, code, towns] of SEARCH_PLACES) {
    const state = findState.get(countryId, stateName) as { id: number } | undefined;
    // Florida, for one, is already there and keeps its id, while New Jersey is added.
    const stateId = state?.id ?? Number(addState.run(countryId, stateName, code).lastInsertRowid);
    for (const town of towns) {
      const city = findCity.get(stateId, town) as { id: number } | undefined;
      // Reusing a known city, as happens for Gonaïves, avoids a second row with the same name in
      // the same state.
      const cityId = city?.id ?? Number(addCity.run(stateId, town).lastInsertRowid);
      const streets = SEARCH_STREETS[countryId];
      // House numbers lie between 10 and 899 and are the same on each seeding. Orlando, the first
      // town, gets 10 Main St, Tampa gets 47 Broadway, and Carrefour, with 39 towns before it,
      // gets 563 Rue de l'Église.
      const address = `${10 + ((street * 37) % 890)} ${streets[street % streets.length]}`;
      street += 1;
      const name = `${town} Warehouse`;
      // The same parts as for the base warehouses, except the postal code, which these do not
      // have.
      const search = searchKey(
        [name, address, town, stateName, code, countryName(countryId)].join(' '),
      );
      addWarehouse.run(name, address, cityId, search);
    }
  }

  // Unlike states and cities, categories are inserted without looking for an existing one, so this
  // function is meant to run once per database.
  const addCategory = db.prepare('INSERT INTO categories (name) VALUES (?)');
  const addSubCategory = db.prepare(
    'INSERT INTO sub_categories (category_id, name, search_text) VALUES (?, ?, ?)',
  );
  // With a flat basis and a minimum of 0, the rate is the price whatever the package measures.
  const addRule = db.prepare(
    "INSERT INTO pricing_rules (sub_category_id, basis, rate, minimum) VALUES (?, 'flat', ?, '0')",
  );
  for (const [category, subCategories] of SEARCH_CATEGORIES) {
    const categoryId = Number(addCategory.run(category).lastInsertRowid);
    for (const [name, rate] of subCategories) {
      const id = addSubCategory.run(
        categoryId,
        name,
        searchKey(`${name} ${category}`),
      ).lastInsertRowid;
      // Each added sub-category gets its rule at once, so whatever the search offers can also be
      // quoted.
      addRule.run(Number(id), rate);
    }
  }
}
