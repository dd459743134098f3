import { receiptCss, receiptHtml, type ReceiptContent } from './receiptContent';

export const RECEIPT_ID = 'karo-receipt';

/**
 * Puts the receipt in the page, out of sight on screen and alone on paper: printed, the app's own
 * page is left out. It stays until `removeReceipt` (its page is left), so that printing again, or
 * the browser's own print command, gives the receipt as well.
 */
export function placeReceipt(content: ReceiptContent): void {
  removeReceipt();
  const style = document.createElement('style');
  style.id = `${RECEIPT_ID}-style`;
  style.textContent = [
    `@media screen{#${RECEIPT_ID}{display:none}}`,
    `@media print{body>*:not(#${RECEIPT_ID}){display:none!important}#${RECEIPT_ID}{display:block}}`,
    receiptCss(`#${RECEIPT_ID}`),
  ].join('\n');
  const box = document.createElement('div');
  box.id = RECEIPT_ID;
  // Every value in it is escaped (receiptHtml).
  box.innerHTML = receiptHtml(content);
  document.head.appendChild(style);
  document.body.appendChild(box);
}

export function removeReceipt(): void {
  document.getElementById(RECEIPT_ID)?.remove();
  document.getElementById(`${RECEIPT_ID}-style`)?.remove();
}

/** The web: the browser's print dialog, with the receipt alone on the page. */
export async function printReceipt(
  content: ReceiptContent,
  _trackingNumber: string,
): Promise<void> {
  placeReceipt(content);
  window.print();
}
