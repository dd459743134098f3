/*
 * Holds sample service JSON for the tests, as texts and as decoded objects. The smaller texts are
 * embedded in the larger: a shipment contains the user, warehouse, currency and item texts, so a
 * change to one of those shows up in the shipment too. Tests that need a special number form or
 * date edit the text before decoding; the others take a decoded object and change its members.
 */
import { decodeJson, isJsonObject, type JsonObject } from './json';

/** Decoded service JSON for tests: a fresh object at every call, free to change. */
function object(text: string): JsonObject {
  const value = decodeJson(text);
  // Stops at once on a broken fixture, and narrows the type for the return.
  if (!isJsonObject(value)) throw new Error('fixture is not an object');
  return value;
}

export const warehouseText = `{"id":3,"name":"KARO Miami","address":"12 NW 7th St",
  "full_address":"12 NW 7th St, Miami, Florida, United States","status":"Active",
  "country":{"id":2,"name":"United States"},"state":{"id":12,"name":"Florida"},
  "city":{"id":104,"name":"Miami"},"created_at":"2023-01-05T09:00:00.000000Z"}`;

export const userText = `{"id":1001,"first_name":"Jean","last_name":"Baptiste",
  "full_name":"Jean Baptiste","phone":"+50931234567","email":"jean@example.com",
  "photo_url":null,"status":"Active","created_at":"2023-03-07 14:05:00"}`;

export const currencyText = '{"id":1,"code":"USD","symbol":"$","name":"US Dollar"}';

export const itemText = `{"id":42,"shipment_id":5001,"shipment_company_tracking_no":"1Z999",
  "category":"Electronics","sub_category":"Phones","length":"12.00","width":"8.50",
  "height":"4.00","weight":"2.25","currency":${currencyText},"price":"1250.5",
  "fixed_fees":"2.50","percentage_fees":"1.75","total_fees":"4.25","cost_of_service":"0.00",
  "total":"1254.75"}`;

/**
 * Tests replace "is_paid":0 and "2024-03-05" here by exact match, first occurrence only, so keep
 * both spellings and let no earlier member hold that date. The receiver is null, so a case that
 * needs one must supply it.
 */
export const shipmentText = `{"id":5001,"tracking_number":"KR0038885777",
  "type":{"id":2,"name":"Express"},"sender":${userText},"receiver":null,
  "from_warehouse":${warehouseText},"to_warehouse":${warehouseText},
  "from_address":"5001 Avenue John Brown","to_address":null,"delivery_date":"2024-03-05",
  "currency":${currencyText},"price":"1250.50","fees":"12.75","cost_of_service":"0.00",
  "total":"1263.25","is_paid":0,"status":"In Transit","items":[${itemText},${itemText}],
  "notes":"extra members are ignored"}`;

/**
 * Functions rather than constants, so that a test may delete or overwrite members without touching
 * another test's data.
 */
export const warehouseJson = (): JsonObject => object(warehouseText);
export const userJson = (): JsonObject => object(userText);
export const itemJson = (): JsonObject => object(itemText);
export const shipmentJson = (): JsonObject => object(shipmentText);

/**
 * Changes full_name alone; first_name and last_name stay "Jean" and "Baptiste". JSON.parse makes
 * the id an ordinary number here, not a JsonNumber.
 */
const party = (full_name: string | null) => ({ ...(JSON.parse(userText) as object), full_name });

/**
 * Shipments whose parties have no name to show, for the pages that list parties: each case's
 * changes to the fixture shipment and the party labels that should still show.
 */
export const missingNames: readonly [string, Record<string, unknown>, string[]][] = [
  [
    'a sender without a name',
    { sender: party(null), receiver: party('Marie Joseph') },
    ['Receiver'],
  ],
  ['a receiver without a name', { receiver: party(null) }, ['Sender']],
  ['blank names on both', { sender: party(''), receiver: party('  ') }, []],
  ['neither party', { sender: null, receiver: null }, []],
];
