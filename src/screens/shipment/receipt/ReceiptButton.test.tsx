/*
 * Renders the whole app, opens a shipment's view and presses its receipt button, then checks what
 * reached the mocked expo-print and expo-sharing calls. Both mocks are shared by the tests, so
 * their recorded calls are cleared before each one. Behaviour a single test needs is queued with
 * the Once variants and used up by that test's own press, which leaves the default mocks in place
 * for the next.
 */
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

/**
 * Signs in, then pushes the view with a shipment built from the fixture's JSON. `changes` is
 * spread last, so it wins over the fixture and over the tracking number set here.
 */
async function openView(changes: Record<string, unknown>) {
  const rendered = await renderApp();
  await act(async () => {
    rendered.app().authService.authenticated = true;
  });
  const json = { ...(JSON.parse(shipmentText) as object), tracking_number: 'KR7', ...changes };
  const shipment = ShipmentModel.fromJson(decodeJson(encodeJson(json)));
  await rendered.push(ShipmentViewRoute(new ShipmentViewRouteArgs(shipment)));
  // The view counts as open once this text shows, so a caller that changed tracking_number would
  // fail at this wait.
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
    // The first call's argument belongs to this test's press because beforeEach emptied the list
    // of calls.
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
    // The escaped name still holds "onerror=alert(1)" as plain text, so the check is for an opened
    // tag, not for those words.
    expect(html).not.toContain('<img');
    // A page of its own, read as UTF-8 whatever the names hold.
    expect(html.startsWith('<!DOCTYPE html><html><head><meta charset="utf-8">')).toBe(true);
    expect(share).toHaveBeenCalledWith('file:///receipt.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'KARO #KR7',
    });
  });

  it('is made once however often it is pressed meanwhile, and again once it is done', async () => {
    await openView({ is_paid: 1 });
    // A placeholder until the first press: the promise made then stores its resolver here, which
    // keeps the PDF pending until the test calls done().
    let done = () => undefined as void;
    printToFile.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          done = () => resolve({ uri: 'file:///receipt.pdf' });
        }),
    );
    const receipt = screen.getByRole('button', { name: 'Receipt' });
    await act(async () => fireEvent.press(receipt));
    // The first PDF is still pending, so the button's `making` flag is set and this press returns
    // before printReceipt.
    await act(async () => fireEvent.press(receipt));
    expect(printToFile).toHaveBeenCalledTimes(1);
    // Resolving lets the share sheet call follow and the button's finally clear the flag, so the
    // next press prints again, this time with the default mock.
    await act(async () => done());
    expect(share).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(receipt));
    expect(printToFile).toHaveBeenCalledTimes(2);
  });

  it('tells a phone that cannot share it, and shares nothing', async () => {
    await openView({ is_paid: 1 });
    // The PDF is made before this answer is asked for, so the false stops only the sharing; the
    // error thrown then ends in the button's message.
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Receipt' })));
    await expectMessage('Error: Could not make the receipt.', 'red');
    expect(share).not.toHaveBeenCalled();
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
    // Finding another button first shows that the view has rendered, so the missing receipt button
    // is not just a page still loading.
    expect(screen.getByRole('button', { name: 'Follow' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Receipt' })).toBeNull();
  });
});
