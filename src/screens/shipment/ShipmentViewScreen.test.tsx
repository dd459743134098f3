/*
 * Opens the shipment page in the full app, signed in, and checks what it shows for different
 * records. Test records start from shared fixtures with some members replaced, then pass through
 * JSON and the model, so the page gets decoded data and not hand-built objects. The cases cover
 * the payment banner, the order of the cards, the two ways of showing amounts, and members that
 * are null. The last one follows the banner to the payment page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { decodeJson, encodeJson } from '../../models/json';
import { ShipmentModel } from '../../models/ShipmentModel';
import { itemJson, missingNames, shipmentJson } from '../../models/testFixtures';
import { ShipmentViewRoute, ShipmentViewRouteArgs } from '../../navigation/routes';
import { renderApp } from '../../testing/renderApp';

const GREEN = '#4CAF50';
const ORANGE = '#FF9800';

/** The fixture shipment with some members replaced, decoded as the list would. */
function shipmentWith(changes: Record<string, unknown> = {}): ShipmentModel {
  // The spread is shallow: a replaced member such as items is swapped whole, not merged with the
  // fixture's. Changes go in before encoding, so they use the JSON names and value types, for
  // example is_paid as 0 or 1.
  return ShipmentModel.fromJson(decodeJson(encodeJson({ ...shipmentJson(), ...changes })));
}

function item(changes: Record<string, unknown>) {
  return { ...itemJson(), ...changes };
}

async function openView(shipment: ShipmentModel) {
  const rendered = await renderApp();
  await act(async () => {
    rendered.app().authService.authenticated = true;
  });
  await rendered.push(ShipmentViewRoute(new ShipmentViewRouteArgs(shipment)));
  // Waits for the tracking number, so that the queries that follow run against a rendered page.
  await screen.findByText('#' + shipment.tracking_number);
  return rendered;
}

/**
 * Flattened first, because a style prop may be a nested array in which a later colour overrides an
 * earlier one.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * Matches part of the name, since the banner's label joins the pending text and "Pay Now". Gives
 * null when there is no banner, which the table below compares with its flag.
 */
const payNow = () => screen.queryByRole('button', { name: /Pay Now/ });

describe('ShipmentViewScreen', () => {
  it.each([
    ['paid', { is_paid: 1, price: '10.00' }, false, 'Paid', GREEN],
    ['unpaid without a price', { is_paid: 0, price: null }, false, 'Not Paid', ORANGE],
    ['unpaid with a price', { is_paid: 0, price: '10.00' }, true, 'Not Paid', ORANGE],
  ] as const)('a shipment %s', async (_, changes, banner, word, colour) => {
    await openView(shipmentWith(changes));
    expect(payNow() !== null).toBe(banner);
    expect(screen.queryByText('Payment is Pending!') !== null).toBe(banner);
    expect(colourOf(word)).toBe(colour);
    expect(screen.queryByText('10.00') !== null).toBe(changes.price !== null);
  });

  it('shows the cards in order, amounts of the shipment as sent and of packages formatted', async () => {
    // The same '1250.5' is given to the shipment and to its package, so the two treatments can be
    // told apart: the payment card keeps '1250.5', while the package shows '$ 1, 250.50', with two
    // decimals and a space after the comma.
    await openView(shipmentWith({ price: '1250.5', items: [item({ price: '1250.5' })] }));
    const headings = screen.getAllByRole('header').map((node) => node.props.children);
    expect(headings).toEqual(['Shipments', 'Packages (Express)', 'Details', 'Payment']);
    expect(screen.getByText('1250.5')).toBeTruthy();
    expect(screen.getByText('$ 1, 250.50')).toBeTruthy();
    expect(screen.getByText('$ 4.25')).toBeTruthy();
    expect(screen.getByText('Phones (Electronics)')).toBeTruthy();
    expect(screen.getByText('1Z999')).toBeTruthy();
    expect(colourOf('In Transit')).toBe('#607D8B');
    expect(screen.getByText('Jean Baptiste')).toBeTruthy();
    expect(screen.getByText('03-05-2024')).toBeTruthy();
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('leaves out the parties it lacks and heads an empty package list with the type', async () => {
    await openView(shipmentWith({ sender: null, receiver: null, items: [] }));
    expect(screen.queryByText('Sender')).toBeNull();
    expect(screen.queryByText('Receiver')).toBeNull();
    expect(screen.getByText('From Warehouse')).toBeTruthy();
    expect(screen.getByText('Packages (Express)')).toBeTruthy();
    expect(screen.queryAllByTestId('package-card')).toHaveLength(0);
  });

  it('shows an amount without a symbol alone, keeps an unreadable amount, and blanks a lone category', async () => {
    await openView(
      shipmentWith({
        items: [
          item({ currency: null, sub_category: null, shipment_company_tracking_no: null }),
          item({ price: 'n/a', total_fees: null, total: '1,234.5' }),
        ],
      }),
    );
    const [bare, odd] = screen.getAllByTestId('package-card');
    const inBare = within(bare);
    expect(inBare.getByText('1, 250.50')).toBeTruthy();
    expect(inBare.getByText('4.25')).toBeTruthy();
    expect(inBare.getByText(' (Electronics)')).toBeTruthy();
    expect(inBare.queryByText('Tracking Number')).toBeNull();
    const inOdd = within(odd);
    expect(inOdd.getByText('n/a')).toBeTruthy();
    expect(inOdd.queryByText('Fees')).toBeNull();
    expect(inOdd.getByText('$ 1, 234.50')).toBeTruthy();
    expect(screen.queryByText(/null/)).toBeNull();
  });

  it.each(missingNames)(
    'leaves out a party block with %s, and never shows null',
    async (_, changes, shown) => {
      await openView(shipmentWith(changes));
      // The filter keeps the order Sender, Receiver, so the expected labels in the shared table
      // must be listed that way too.
      expect(['Sender', 'Receiver'].filter((label) => screen.queryByText(label))).toEqual(shown);
      expect(screen.getByText('From Warehouse')).toBeTruthy();
      expect(screen.queryByText(/null/)).toBeNull();
    },
  );

  it('"Pay Now" opens the payment page for this very record', async () => {
    const shipment = shipmentWith({ is_paid: 0 });
    const { router } = await openView(shipment);
    const push = jest.spyOn(router, 'push');
    await act(async () => fireEvent.press(payNow()!));
    expect(router.pageNames()).toEqual(['HomeRoute', 'ShipmentViewRoute', 'ShipmentPaymentRoute']);
    // Compares identity, not content: the payment page must receive the very object this page
    // holds, and an equal copy would fail.
    expect((push.mock.calls[0][0].args as { shipment: unknown }).shipment).toBe(shipment);
  });
});
