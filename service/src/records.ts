import { type Db, prepared } from './db';

/** JSON as the app decodes it; every key is always present, unknown values are null. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

interface PlaceRow {
  city_id: number;
  city_name: string;
  state_id: number;
  state_name: string;
  state_code: string | null;
  country_id: number;
  country_name: string;
  country_code: string;
}

const PLACE_COLUMNS = `
  c.id AS city_id, c.name AS city_name,
  s.id AS state_id, s.name AS state_name, s.code AS state_code,
  co.id AS country_id, co.name AS country_name, co.code AS country_code`;

const PLACE_JOINS = `
  JOIN cities c ON c.id = x.city_id
  JOIN states s ON s.id = c.state_id
  JOIN countries co ON co.id = s.country_id`;

function place(row: PlaceRow): { country: JsonObject; state: JsonObject; city: JsonObject } {
  return {
    country: { id: row.country_id, name: row.country_name, code: row.country_code },
    state: {
      id: row.state_id,
      name: row.state_name,
      code: row.state_code,
      country_id: row.country_id,
    },
    city: { id: row.city_id, name: row.city_name, state_id: row.state_id },
  };
}

/** "8200 NW 41st St, Miami, FL 33166, United States"; "45 Rue Lamarre, HT6140 Pétion-Ville, Ouest, Haiti". */
function fullAddress(address: string, postalCode: string | null, row: PlaceRow): string {
  if (row.country_code === 'US') {
    const region = row.state_code ?? row.state_name;
    return `${address}, ${row.city_name}, ${postalCode ? `${region} ${postalCode}` : region}, ${row.country_name}`;
  }
  const city = postalCode ? `${postalCode} ${row.city_name}` : row.city_name;
  return `${address}, ${city}, ${row.state_name}, ${row.country_name}`;
}

interface WarehouseRow extends PlaceRow {
  id: number;
  name: string;
  address: string;
  postal_code: string | null;
  status: string;
}

const WAREHOUSE_SELECT = `
  SELECT x.id, x.name, x.address, x.postal_code, x.status, ${PLACE_COLUMNS}
    FROM warehouses x ${PLACE_JOINS}`;

export function warehouseJson(row: WarehouseRow): JsonObject {
  return {
    id: row.id,
    name: row.name,
    address: row.address,
    full_address: fullAddress(row.address, row.postal_code, row),
    postal_code: row.postal_code,
    status: row.status,
    ...place(row),
  };
}

export function searchWarehouses(db: Db, terms: string[], limit: number, offset: number) {
  const where = ["x.status = 'Active'", ...terms.map(() => "x.search_text LIKE ? ESCAPE '\\'")];
  const sql = `${WAREHOUSE_SELECT} WHERE ${where.join(' AND ')}`;
  const total = prepared(db, `SELECT count(*) AS n FROM (${sql})`).get(...terms) as { n: number };
  const rows = prepared(db, `${sql} ORDER BY co.id, x.id LIMIT ? OFFSET ?`).all(
    ...terms,
    limit,
    offset,
  ) as WarehouseRow[];
  return { total: total.n, data: rows.map(warehouseJson) };
}

export function warehouseById(db: Db, id: number): JsonObject | undefined {
  const row = prepared(db, `${WAREHOUSE_SELECT} WHERE x.id = ?`).get(id) as
    WarehouseRow | undefined;
  return row && warehouseJson(row);
}

interface SubCategoryRow {
  id: number;
  name: string;
  category_id: number;
  category_name: string;
}

export function searchSubCategories(db: Db, terms: string[], limit: number, offset: number) {
  const where = terms.length
    ? `WHERE ${terms.map(() => "x.search_text LIKE ? ESCAPE '\\'").join(' AND ')}`
    : '';
  const from = `FROM sub_categories x JOIN categories c ON c.id = x.category_id ${where}`;
  const total = prepared(db, `SELECT count(*) AS n ${from}`).get(...terms) as { n: number };
  const rows = prepared(
    db,
    `SELECT x.id, x.name, c.id AS category_id, c.name AS category_name ${from}
        ORDER BY x.id LIMIT ? OFFSET ?`,
  ).all(...terms, limit, offset) as SubCategoryRow[];
  return {
    total: total.n,
    data: rows.map((row): JsonObject => ({
      id: row.id,
      name: row.name,
      category_id: row.category_id,
      category: { id: row.category_id, name: row.category_name },
    })),
  };
}

export interface UserRow {
  id: number;
  first_name: string | null;
  last_name: string | null;
  phone: string | null;
  email: string;
  photo_url: string | null;
  status: string;
  created_at: string | null;
}

export function userJson(row: UserRow): JsonObject {
  const names = [row.first_name, row.last_name].filter((n): n is string => !!n);
  return {
    id: row.id,
    first_name: row.first_name,
    last_name: row.last_name,
    full_name: names.length ? names.join(' ') : null,
    phone: row.phone,
    email: row.email,
    photo_url: row.photo_url,
    status: row.status,
    created_at: row.created_at,
  };
}

interface PointRow extends PlaceRow {
  kind: 'drop_off' | 'online_purchase';
  id: number;
  name: string | null;
  type: string | null;
  address: string;
  postal_code: string | null;
}

export function servicePoints(db: Db): { drop_off_locations: Json[]; online_purchase: Json[] } {
  const rows = prepared(
    db,
    `SELECT x.kind, x.id, x.name, x.type, x.address, x.postal_code, ${PLACE_COLUMNS}
         FROM service_points x ${PLACE_JOINS} ORDER BY x.position`,
  ).all() as PointRow[];
  const json = (row: PointRow): JsonObject => ({
    id: row.id,
    ...(row.kind === 'drop_off' ? { name: row.name } : { type: row.type }),
    address: row.address,
    postal_code: row.postal_code,
    full_address: fullAddress(row.address, row.postal_code, row),
    ...place(row),
  });
  return {
    drop_off_locations: rows.filter((r) => r.kind === 'drop_off').map(json),
    online_purchase: rows.filter((r) => r.kind === 'online_purchase').map(json),
  };
}

export interface ShipmentRow {
  id: number;
  user_id: number;
  tracking_number: string;
  type_id: number;
  sender_id: number | null;
  receiver_id: number | null;
  from_warehouse_id: number;
  to_warehouse_id: number;
  from_address: string | null;
  to_address: string | null;
  delivery_date: string;
  currency_id: number | null;
  price: string | null;
  fees: string | null;
  cost_of_service: string | null;
  total: string | null;
  is_paid: number;
  status: string;
  created_at: string;
}

interface ItemRow {
  id: number;
  shipment_id: number;
  shipment_company_tracking_no: string | null;
  category: string | null;
  sub_category: string | null;
  length: string | null;
  width: string | null;
  height: string | null;
  weight: string | null;
  currency_id: number | null;
  price: string | null;
  fixed_fees: string | null;
  percentage_fees: string | null;
  total_fees: string | null;
  cost_of_service: string | null;
  total: string | null;
}

export const SHIPMENT_COLUMNS = `id, user_id, tracking_number, type_id, sender_id, receiver_id,
  from_warehouse_id, to_warehouse_id, from_address, to_address, delivery_date, currency_id, price, fees,
  cost_of_service, total, is_paid, status, created_at`;

export interface ShipmentOptions {
  /** Leave out contact details and addresses: the answer goes to anyone who has the number. */
  publicView?: boolean;
}

/** Rows of `sql` whose ids are in the list, in one query: `sql` ends in "IN (SELECT value FROM json_each(?))". */
function rowsWithIds<T>(db: Db, sql: string, ids: Iterable<number>): T[] {
  const list = [...new Set(ids)];
  return list.length ? (prepared(db, sql).all(JSON.stringify(list)) as T[]) : [];
}

const IN_IDS = 'IN (SELECT value FROM json_each(?))';

/**
 * Builds the JSON of shipments. Everything they nest is read in one query per kind for the whole
 * page, not per shipment, so a page costs the same handful of queries however many rows it has.
 */
export function shipmentsJson(db: Db, rows: ShipmentRow[], options: ShipmentOptions = {}): Json[] {
  const warehouses = new Map(
    rowsWithIds<WarehouseRow>(
      db,
      `${WAREHOUSE_SELECT} WHERE x.id ${IN_IDS}`,
      rows.flatMap((row) => [row.from_warehouse_id, row.to_warehouse_id]),
    ).map((row) => [row.id, warehouseJson(row)]),
  );
  const warehouse = (id: number): JsonObject => {
    const found = warehouses.get(id);
    if (!found) throw new Error(`shipment names missing warehouse ${id}`);
    return found;
  };
  const currencies = new Map(
    (
      prepared(db, 'SELECT id, code, symbol, name FROM currencies').all() as {
        id: number;
        code: string;
        symbol: string;
        name: string;
      }[]
    ).map((row): [number, JsonObject] => [
      row.id,
      { id: row.id, code: row.code, symbol: row.symbol, name: row.name },
    ]),
  );
  const currency = (id: number | null): JsonObject | null =>
    (id === null ? undefined : currencies.get(id)) ?? null;
  const types = new Map(
    (
      prepared(db, 'SELECT id, name FROM shipment_types').all() as { id: number; name: string }[]
    ).map((type) => [type.id, type]),
  );
  const parties = new Map(
    rowsWithIds<UserRow>(
      db,
      `SELECT id, first_name, last_name, phone, email, photo_url, status, created_at FROM parties
        WHERE id ${IN_IDS}`,
      rows.flatMap((row) => [row.sender_id, row.receiver_id]).filter((id) => id !== null),
    ).map((row) => {
      const json = userJson(row);
      return [
        row.id,
        options.publicView ? { ...json, phone: null, email: '', photo_url: null } : json,
      ];
    }),
  );
  const party = (id: number | null): JsonObject | null =>
    (id === null ? undefined : parties.get(id)) ?? null;
  const itemsOf = new Map<number, JsonObject[]>();
  for (const item of rowsWithIds<ItemRow>(
    db,
    `SELECT i.id, i.shipment_id, i.shipment_company_tracking_no, c.name AS category,
            sc.name AS sub_category, i.length, i.width, i.height, i.weight, i.currency_id, i.price,
            i.fixed_fees, i.percentage_fees, i.total_fees, i.cost_of_service, i.total
       FROM shipment_items i
       LEFT JOIN categories c ON c.id = i.category_id
       LEFT JOIN sub_categories sc ON sc.id = i.sub_category_id
      WHERE i.shipment_id ${IN_IDS}
      ORDER BY i.shipment_id, i.position, i.id`,
    rows.map((row) => row.id),
  )) {
    let list = itemsOf.get(item.shipment_id);
    if (!list) itemsOf.set(item.shipment_id, (list = []));
    list.push({
      id: item.id,
      shipment_id: item.shipment_id,
      shipment_company_tracking_no: item.shipment_company_tracking_no,
      category: item.category,
      sub_category: item.sub_category,
      length: item.length,
      width: item.width,
      height: item.height,
      weight: item.weight,
      currency: currency(item.currency_id),
      price: item.price,
      fixed_fees: item.fixed_fees,
      percentage_fees: item.percentage_fees,
      total_fees: item.total_fees,
      cost_of_service: item.cost_of_service,
      total: item.total,
    });
  }

  return rows.map((row): JsonObject => {
    const type = types.get(row.type_id);
    if (!type) throw new Error(`shipment names missing type ${row.type_id}`);
    return {
      id: row.id,
      tracking_number: row.tracking_number,
      type: { id: type.id, name: type.name },
      sender: party(row.sender_id),
      receiver: party(row.receiver_id),
      from_warehouse: warehouse(row.from_warehouse_id),
      to_warehouse: warehouse(row.to_warehouse_id),
      from_address: options.publicView ? null : row.from_address,
      to_address: options.publicView ? null : row.to_address,
      delivery_date: row.delivery_date,
      currency: currency(row.currency_id),
      price: row.price,
      fees: row.fees,
      cost_of_service: row.cost_of_service,
      total: row.total,
      is_paid: row.is_paid === 1 ? 1 : 0,
      status: row.status,
      created_at: row.created_at,
      items: itemsOf.get(row.id) ?? [],
    };
  });
}

/**
 * Written JSON of shipments, kept until the database next changes: a list page is read far more
 * often than shipments change. The mark moves with every write of this connection
 * (total_changes) and every commit of another one (data_version), so nothing stale is served.
 */
interface TextCache {
  mark: string;
  texts: Map<string, Buffer>;
  /** Whole answers (a page of an account's list), by what they were made from. */
  answers: Map<string, unknown>;
}
const textCaches = new WeakMap<Db, TextCache>();
const TEXT_CACHE_SIZE = 5000;
/** Whole pages are larger (up to some 25 KB): fewer are kept. */
const ANSWER_CACHE_SIZE = 500;

function textCache(db: Db): TextCache {
  const mark = prepared(
    db,
    "SELECT total_changes() || ':' || (SELECT data_version FROM pragma_data_version)",
  )
    .pluck()
    .get() as string;
  let cache = textCaches.get(db);
  if (
    !cache ||
    cache.mark !== mark ||
    cache.texts.size > TEXT_CACHE_SIZE ||
    cache.answers.size > ANSWER_CACHE_SIZE
  ) {
    cache = { mark, texts: new Map(), answers: new Map() };
    textCaches.set(db, cache);
  }
  return cache;
}

/** The JSON texts (UTF-8) of the shipments with these ids, in the order given (unknown ids left out). */
export function shipmentsJsonText(db: Db, ids: number[], options: ShipmentOptions = {}): Buffer[] {
  const { texts } = textCache(db);
  const key = (id: number) => `${options.publicView ? 'public' : 'own'}:${id}`;
  const missing = ids.filter((id) => !texts.has(key(id)));
  if (missing.length) {
    const rows = prepared(
      db,
      `SELECT ${SHIPMENT_COLUMNS} FROM shipments WHERE id IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(missing)) as ShipmentRow[];
    const json = shipmentsJson(db, rows, options);
    rows.forEach((row, index) => texts.set(key(row.id), Buffer.from(JSON.stringify(json[index]))));
  }
  return ids.map((id) => texts.get(key(id))).filter((text) => text !== undefined);
}

/**
 * Answers made from the database (a page of an account's list, the account of a token), kept until
 * the database next changes (the same rule as the shipments' texts). One look at the change mark
 * per call: a request takes the map once and finds all it needs in it with keptIn.
 */
export function answersUntilChange(db: Db): Map<string, unknown> {
  return textCache(db).answers;
}

/** The kept answer of `key`, made by `make` when missing; undefined is not kept. */
export function keptIn<T>(answers: Map<string, unknown>, key: string, make: () => T): T {
  if (answers.has(key)) return answers.get(key) as T;
  const made = make();
  if (made !== undefined) answers.set(key, made);
  return made;
}
