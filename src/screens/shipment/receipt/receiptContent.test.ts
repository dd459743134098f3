/*
 * Checks the receipt's markup as a string, with no rendering: fixture JSON with a few members
 * changed becomes a shipment, receiptContent turns it into blocks and receiptHtml into markup. One
 * test reads the rows back and compares the full list in order, one covers parties without a name,
 * and the last puts markup into one service value at a time to see it escaped.
 */
import { lookupAppLocalizations } from '../../../localization';
import { decodeJson, encodeJson } from '../../../models/json';
import { ShipmentModel } from '../../../models/ShipmentModel';
import {
  itemJson,
  missingNames,
  shipmentJson,
  userJson,
  warehouseJson,
} from '../../../models/testFixtures';
import { receiptContent, receiptHtml } from './receiptContent';

const t = lookupAppLocalizations('en');

/**
 * Replaces whole top-level members of the fixture: passing `items` or `sender` drops the fixture's
 * own value, so callers spread the nested fixture themselves.
 */
function shipmentWith(changes: Record<string, unknown> = {}): ShipmentModel {
  return ShipmentModel.fromJson(decodeJson(encodeJson({ ...shipmentJson(), ...changes })));
}

const receiptOf = (shipment: ShipmentModel) => receiptHtml(receiptContent(shipment, t));

/** The receipt's rows as [heading above them, label, value cell], in order. */
function rowsOf(html: string): [string, string, string][] {
  const rows: [string, string, string][] = [];
  let heading = '';
  // Each match is either a heading, which sets level and text, or a table row, which sets label
  // and value; the unused pair is undefined. The \1 makes a closing tag match its opening level.
  for (const [, level, text, label, value] of html.matchAll(
    /<h([1-3])>(.*?)<\/h\1>|<tr><th>(.*?)<\/th><td>(.*?)<\/td><\/tr>/g,
  )) {
    // A heading applies to all rows up to the next one, so a heading without rows, such as the
    // packages one, leaves no trace in the result.
    if (level) heading = text;
    else rows.push([heading, label, value]);
  }
  return rows;
}

describe('the receipt', () => {
  it('holds each value in its own row, in the forms the shipment view shows', () => {
    // No currency on the shipment; amounts that differ everywhere, so that a value in the wrong row shows.
    const shipment = shipmentWith({
      currency: null,
      price: '1250.50',
      fees: '12.75',
      total: '1263.25',
      items: [
        itemJson(),
        { ...itemJson(), currency: null, shipment_company_tracking_no: null },
      ].map((item, index) =>
        index === 0 ? item : { ...item, price: '20', total_fees: '1.5', total: '21.5' },
      ),
    });
    // The name and the address are two lines of one value, joined by <br> in a single cell.
    const place = 'KARO Miami<br>12 NW 7th St, Miami, Florida, United States';
    const html = receiptOf(shipment);
    // Comparing the whole list also catches a missing, extra or misplaced row. Package amounts are
    // formatted, so "20" becomes "20.00", while the shipment's own stay as sent: 1250.50 has no
    // grouping under Payment but reads "$ 1, 250.50" in Package 1.
    expect(rowsOf(html)).toEqual([
      ['Details', 'Tracking Number', '#KR0038885777'],
      ['Details', 'Status', 'In Transit'],
      ['Details', 'Sender', 'Jean Baptiste'],
      ['Details', 'From Warehouse', place],
      ['Details', 'To Warehouse', place],
      ['Details', 'Delivery Date', '03-05-2024'],
      ['Package 1', 'Tracking Number', '1Z999'],
      ['Package 1', 'Category', 'Phones (Electronics)'],
      ['Package 1', 'Price', '$ 1, 250.50'],
      ['Package 1', 'Fees', '$ 4.25'],
      ['Package 1', 'Total', '$ 1, 254.75'],
      ['Package 2', 'Category', 'Phones (Electronics)'],
      ['Package 2', 'Price', '20.00'],
      ['Package 2', 'Fees', '1.50'],
      ['Package 2', 'Total', '21.50'],
      ['Payment', 'Price', '1250.50'],
      ['Payment', 'Fees', '12.75'],
      ['Payment', 'Total', '1263.25'],
      ['Payment', 'Status', 'Not Paid'],
    ]);
    expect(html).toMatch(/^<h1>KARO Receipt<\/h1><h2>Details<\/h2>/);
    // The packages block has no lines and so no table, which puts the first package's heading
    // directly after it.
    expect(html).toContain('<h2>Packages (Express)</h2><h3>Package 1</h3>');
  });

  it.each(missingNames)(
    'with %s, has no block for it and never prints null',
    (_, changes, shown) => {
      const html = receiptOf(shipmentWith(changes));
      const labels = rowsOf(html).map(([, label]) => label);
      // Filtering a fixed pair gives the labels in that order, wherever their rows stand in the
      // receipt.
      expect(['Sender', 'Receiver'].filter((label) => labels.includes(label))).toEqual(shown);
      expect(html).not.toContain('null');
    },
  );

  // Holds all five characters that escapeHtml replaces, so a missing replacement shows in every
  // case below.
  const markup = '<i class="x">A & B\'s</i>';
  const escaped = '&lt;i class=&quot;x&quot;&gt;A &amp; B&#39;s&lt;/i&gt;';
  const party = { ...userJson(), full_name: markup };
  const warehouse = (member: string) => ({ ...warehouseJson(), [member]: markup });
  // The list becomes this one package, with the markup in the named member.
  const item = (member: string) => ({ items: [{ ...itemJson(), [member]: markup }] });
  it.each<[string, Record<string, unknown>]>([
    ['the tracking number', { tracking_number: markup }],
    ['the status', { status: markup }],
    ["the sender's name", { sender: party }],
    ["the receiver's name", { receiver: party }],
    ["the origin warehouse's name", { from_warehouse: warehouse('name') }],
    ["the origin warehouse's address", { from_warehouse: warehouse('full_address') }],
    ["the destination warehouse's name", { to_warehouse: warehouse('name') }],
    ["the destination warehouse's address", { to_warehouse: warehouse('full_address') }],
    ['the shipment type (in a heading)', { type: { id: 2, name: markup } }],
    ["a package's category", item('category')],
    ["a package's sub-category", item('sub_category')],
    ["a package's tracking number", item('shipment_company_tracking_no')],
    ['an amount', { price: markup }],
  ])('%s, from the service, is written as text, never as markup', (_, changes) => {
    const html = receiptOf(shipmentWith(changes));
    // The exact form also fails on text escaped twice, where "&lt;" would have become "&amp;lt;".
    expect(html).toContain(escaped);
    expect(html).not.toMatch(/<i[ >]/);
  });
});
