/**
 * @jest-environment jsdom
 */
import { printReceipt, removeReceipt } from './printReceipt.web';
import type { ReceiptContent } from './receiptContent';

/**
 * Without blocks the markup is the title's h1 alone, so the box's text equals the title.
 */
const receipt = (title: string): ReceiptContent => ({ title, blocks: [] });

describe('the receipt in the browser', () => {
  beforeEach(() => {
    // A fresh mock for each test starts the count at zero and opens no dialog.
    window.print = jest.fn();
  });

  it('is one in the page however often it is printed, the latest, and leaves with its page', async () => {
    await printReceipt(receipt('First'), 'KR1');
    await printReceipt(receipt('Second'), 'KR1');
    expect(window.print).toHaveBeenCalledTimes(2);
    // Each print removes the earlier box and style before adding its own, so two prints leave one
    // of each.
    expect(document.querySelectorAll('#karo-receipt')).toHaveLength(1);
    expect(document.querySelectorAll('#karo-receipt-style')).toHaveLength(1);
    expect(document.getElementById('karo-receipt')?.textContent).toBe('Second');

    removeReceipt();
    expect(document.getElementById('karo-receipt')).toBeNull();
    expect(document.getElementById('karo-receipt-style')).toBeNull();
  });
});
