import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { decodeJson, encodeJson } from '../../../models/json';
import { ShipmentModel } from '../../../models/ShipmentModel';
import { shipmentText, userText } from '../../../models/testFixtures';
import { ShipmentViewRoute, ShipmentViewRouteArgs } from '../../../navigation/routes';
import { renderApp } from '../../../testing/renderApp';
import { expectMessage, quietWarnings } from '../../auth/authTestKit';

const printToFile = Print.printToFileAsync as jest.Mock;
const share = Sharing.shareAsync as jest.Mock;

async function openView(changes: Record<string, unknown>) {
  const rendered = await renderApp();
  await act(async () => {
    rendered.app().authService.authenticated = true;
  });
  const json = { ...(JSON.parse(shipmentText) as object), tracking_number: 'KR7', ...changes };
  const shipment = ShipmentModel.fromJson(decodeJson(encodeJson(json)));
  await rendered.push(ShipmentViewRoute(new ShipmentViewRouteArgs(shipment)));
  await screen.findByText('#KR7');
}

describe('the receipt of a paid shipment', () => {
  quietWarnings();
  beforeEach(() => {
    printToFile.mockClear();
    share.mockClear();
  });

  it('is a PDF with its parties, warehouses, packages and amounts, handed to the share sheet', async () => {
    const sender = {
      ...(JSON.parse(userText) as object),
      full_name: '<img src=x onerror=alert(1)> & Co',
    };
    await openView({ is_paid: 1, sender });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Receipt' })));

    expect(printToFile).toHaveBeenCalledTimes(1);
    const html: string = printToFile.mock.calls[0][0].html;
    for (const text of [
      '#KR7',
      'KARO Miami',
      'Package 2',
      'Phones (Electronics)',
      '1263.25',
      'Paid',
    ]) {
      expect(html).toContain(text);
    }
    // A name from the service is text on the receipt, never markup.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; Co');
    expect(html).not.toContain('<img');
    expect(share).toHaveBeenCalledWith(
      'file:///receipt.pdf',
      expect.objectContaining({ mimeType: 'application/pdf' }),
    );
  });

  it('tells a failure', async () => {
    await openView({ is_paid: 1 });
    printToFile.mockRejectedValueOnce(new Error('no printer'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Receipt' })));
    await expectMessage('Error: Could not make the receipt.', 'red');
    expect(share).not.toHaveBeenCalled();
  });

  it('is not offered before the shipment is paid', async () => {
    await openView({ is_paid: 0 });
    expect(screen.getByRole('button', { name: 'Follow' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Receipt' })).toBeNull();
  });
});
