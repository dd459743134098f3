import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { receiptCss, receiptHtml, type ReceiptContent } from './receiptContent';

/** The receipt's whole page, for the PDF. */
export function receiptDocument(content: ReceiptContent): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<style>${receiptCss('body')}</style></head><body>${receiptHtml(content)}</body></html>`
  );
}

/** Phones: the receipt as a PDF, handed to the system's share sheet. */
export async function printReceipt(content: ReceiptContent, trackingNumber: string): Promise<void> {
  const { uri } = await Print.printToFileAsync({ html: receiptDocument(content) });
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available here');
  await Sharing.shareAsync(uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: `KARO #${trackingNumber}`,
  });
}

/** Phones place nothing in a page. */
export function removeReceipt(): void {}
