/**
 * A realistic first page of the shipment list: 100 shipments with 3 packages each, shaped like
 * the service's paginated answer. The service writes JSON the way PHP does by default, with
 * "\/" in addresses and non-ASCII letters as \u escapes, so the page carries those too.
 * Deterministic: the same body on every call.
 */

const CITIES = [
  { city: 'Port-au-Prince', state: 'Ouest', country: 'Haiti', code: 'HT' },
  { city: 'Cap-Haïtien', state: 'Nord', country: 'Haiti', code: 'HT' },
  { city: 'Miami', state: 'Florida', country: 'United States', code: 'US' },
  { city: 'Pétion-Ville', state: 'Ouest', country: 'Haiti', code: 'HT' },
];
/**
 * Picked by shipment id modulo the list length, so statuses repeat every six shipments: 5001 % 6
 * is 3, which gives 'Dispatch'.
 */
const STATUSES = ['Pending', 'Available', 'In Transit', 'Dispatch', 'Delivered', 'Canceled'];
const FIRST = ['Jean', 'Marie', 'Loïc', 'Nadège', 'Peter', 'Ana'];
const LAST = ['Baptiste', 'Pierre', 'Desrosiers', 'Étienne', 'Smith', 'García'];
/**
 * Each row pairs a category with its sub-category, so item() takes both from one index and they
 * always belong together.
 */
const CATEGORIES = [
  ['Electronics', 'Phones'],
  ['Clothing', 'Shoes'],
  ['Food', 'Spices'],
];

/**
 * The index picks the city and the nested ids, while id only sets the house number. Parent ids
 * repeat the same expressions, so state.country_id equals country.id and city.state_id equals
 * state.id.
 */
function place(id: number, index: number) {
  const c = CITIES[index % CITIES.length];
  return {
    country: { id: 1 + (index % 2), name: c.country, iso2: c.code, phone_code: '509' },
    state: { id: 10 + (index % 4), name: c.state, country_id: 1 + (index % 2) },
    city: { id: 100 + (index % 4), name: c.city, state_id: 10 + (index % 4) },
    address: `${12 + id} Rue Capois`,
    full_address: `${12 + id} Rue Capois, ${c.city}, ${c.state}, ${c.country}`,
  };
}

/**
 * Passes id as the index too, so the city in the name matches the nested one: warehouse 2 is in
 * Miami, at 14 Rue Capois. The flat ids are copied from the nested objects to keep both in step.
 */
function warehouse(id: number) {
  const p = place(id, id);
  return {
    id,
    name: `KARO ${CITIES[id % CITIES.length].city}`,
    address: p.address,
    full_address: p.full_address,
    status: 'Active',
    country_id: p.country.id,
    state_id: p.state.id,
    city_id: p.city.id,
    country: p.country,
    state: p.state,
    city: p.city,
    created_at: '2023-01-05T09:00:00.000000Z',
    updated_at: '2024-02-11T16:45:12.000000Z',
  };
}

/**
 * Everything derives from id. The phone keeps the last seven digits of a number that is never
 * shorter, so 6001 gives +50938521919. The creation month stays within 1 to 9 and the day within
 * 10 to 19, so the fixed "0" and "1" prefixes always form a valid date.
 */
function user(id: number) {
  const first = FIRST[id % FIRST.length];
  const last = LAST[(id * 7) % LAST.length];
  return {
    id,
    first_name: first,
    last_name: last,
    full_name: `${first} ${last}`,
    phone: `+5093${String(1000000 + id * 7919).slice(-7)}`,
    email: `${first.toLowerCase()}.${id}@example.com`,
    photo_url: id % 3 === 0 ? null : `https://cdn.example.com/users/${id}/photo.jpg`,
    status: 'Active',
    email_verified_at: '2023-06-01T12:00:00.000000Z',
    created_at: `2023-0${1 + (id % 9)}-1${id % 10}T10:22:31.000000Z`,
    updated_at: '2024-01-15T08:00:00.000000Z',
  };
}

const USD = { id: 1, code: 'USD', symbol: '$', name: 'US Dollar', exchange_rate: '1.000000' };
const HTG = { id: 2, code: 'HTG', symbol: 'G', name: 'Gourde', exchange_rate: '132.500000' };

/**
 * With n from 0 to 2, shipmentId * 10 + n is unique across the page: shipment 5001 owns items
 * 50010 to 50012.
 */
function item(shipmentId: number, n: number) {
  const id = shipmentId * 10 + n;
  const [category, subCategory] = CATEGORIES[id % CATEGORIES.length];
  // Runs from 10.50 to 909.50; item 50010 gets 10 + 870 + 0.5 = 880.50, and 884.75 with the fees.
  // Halves and quarters are exact in binary, so toFixed(2) has nothing to round.
  const price = 10 + ((id * 37) % 900) + 0.5;
  return {
    id,
    shipment_id: shipmentId,
    shipment_company_tracking_no: n === 2 ? null : `1Z${String(id * 104729).padStart(12, '0')}`,
    category_id: 1 + (id % 3),
    sub_category_id: 1 + (id % 5),
    category,
    sub_category: subCategory,
    length: '12.00',
    width: '8.50',
    height: '4.00',
    weight: `${1 + (id % 20)}.25`,
    currency: id % 4 === 0 ? HTG : USD,
    price: price.toFixed(2),
    fixed_fees: '2.50',
    percentage_fees: '1.75',
    total_fees: '4.25',
    cost_of_service: '0.00',
    total: (price + 4.25).toFixed(2),
    description: `Package ${n + 1} of shipment ${shipmentId}: "fragile" items`,
    created_at: '2024-03-01T14:05:00.000000Z',
    updated_at: '2024-03-02T09:30:00.000000Z',
  };
}

/**
 * Remainders of id vary the optional parts. A receiver and its id are null under the same
 * condition, the two warehouses always differ, and the delivery day stays within 1 to 28, valid in
 * every month.
 */
function shipment(id: number) {
  const items = [0, 1, 2].map((n) => item(id, n));
  // Item prices are strings, so without Number the + would join text. Shipment 5001 sums 880.50 +
  // 17.50 + 54.50 = 952.50, and its total is 965.25.
  const price = items.reduce((sum, i) => sum + Number(i.price), 0);
  return {
    id,
    tracking_number: `KR${String(id * 7777).padStart(10, '0')}`,
    type_id: 1 + (id % 2),
    type: { id: 1 + (id % 2), name: id % 2 === 0 ? 'Express' : 'Standard', status: 'Active' },
    sender_id: 1000 + id,
    receiver_id: id % 5 === 0 ? null : 2000 + id,
    sender: user(1000 + id),
    receiver: id % 5 === 0 ? null : user(2000 + id),
    from_warehouse_id: 1 + (id % 4),
    to_warehouse_id: 1 + ((id + 1) % 4),
    from_warehouse: warehouse(1 + (id % 4)),
    to_warehouse: warehouse(1 + ((id + 1) % 4)),
    from_address: id % 3 === 0 ? null : `${id} Avenue John Brown`,
    to_address: null,
    delivery_date: `2024-0${1 + (id % 9)}-${String(1 + (id % 28)).padStart(2, '0')}`,
    currency_id: 1,
    currency: USD,
    price: price.toFixed(2),
    fees: '12.75',
    cost_of_service: '0.00',
    total: (price + 12.75).toFixed(2),
    is_paid: id % 3 === 0 ? 1 : 0,
    status: STATUSES[id % STATUSES.length],
    notes: id % 4 === 0 ? 'Call before delivery\nGate code: 1234' : null,
    items,
    created_at: '2024-03-01T14:05:00.000000Z',
    updated_at: '2024-03-02T09:30:00.000000Z',
  };
}

/** JSON as PHP's json_encode writes it by default: "\/" and \u escapes for non-ASCII. */
function phpJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u0080-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

/**
 * Ids count up from 5001, so the default page ends at 5100. The count also sets per_page, to and
 * total, which keeps total at five full pages to agree with last_page.
 */
export function shipmentPageBody(shipments = 100): string {
  const base = 'https://api.example.com/user/api/shipments';
  return phpJson({
    error: false,
    message: 'Shipments',
    data: {
      current_page: 1,
      data: Array.from({ length: shipments }, (_, i) => shipment(5001 + i)),
      first_page_url: `${base}?page=1`,
      from: 1,
      last_page: 5,
      last_page_url: `${base}?page=5`,
      next_page_url: `${base}?page=2`,
      path: base,
      per_page: shipments,
      prev_page_url: null,
      to: shipments,
      total: shipments * 5,
    },
  });
}
