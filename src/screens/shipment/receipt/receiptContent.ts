import type { AppLocalizations } from '../../../localization';
import type { ShipmentModel } from '../../../models/ShipmentModel';
import { detailsBlocks } from '../cards/DetailsCard';
import { packageRows, packagesHeading, type LabelledValue } from '../cards/PackagesCard';
import { paidText, paymentAmounts } from '../cards/PaymentCard';

/** One row of a receipt block: a label and the lines of its value. */
export type ReceiptLine = readonly [label: string, lines: readonly string[]];

export interface ReceiptBlock {
  readonly heading: string;
  /** 2 for the shipment's parts, 3 for each package within its packages. */
  readonly level: 2 | 3;
  readonly lines: readonly ReceiptLine[];
}

/** What a paid shipment's receipt says, block by block, in the app's texts. */
export interface ReceiptContent {
  readonly title: string;
  readonly blocks: readonly ReceiptBlock[];
}

const oneLine = ([label, value]: LabelledValue): ReceiptLine => [label, [value]];

/**
 * The receipt of a shipment, value for value what its view shows (the same rows, forms and rules:
 * the shipment's amounts as sent, a package's formatted, a party without a name left out).
 */
export function receiptContent(shipment: ShipmentModel, t: AppLocalizations): ReceiptContent {
  return {
    title: `KARO ${t.receipt}`,
    blocks: [
      {
        heading: t.details,
        level: 2,
        lines: [
          [t.trackingNumber, [`#${shipment.tracking_number}`]],
          [t.statusLabel, [shipment.status]],
          ...detailsBlocks(shipment, t).map(({ label, lines }): ReceiptLine => [label, lines]),
        ],
      },
      { heading: packagesHeading(shipment, t, 'amounts'), level: 2, lines: [] },
      ...shipment.items.map((item, index): ReceiptBlock => ({
        heading: `${t.package} ${index + 1}`,
        level: 3,
        lines: packageRows(item, t).map(oneLine),
      })),
      {
        heading: t.payment,
        level: 2,
        lines: [...paymentAmounts(shipment, t).map(oneLine), [t.statusLabel, [paidText(shipment)]]],
      },
    ],
  };
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for HTML: every value comes from the service, so none is read as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** The receipt's markup (its body), the same on paper and in the PDF. */
export function receiptHtml(content: ReceiptContent): string {
  const row = ([label, lines]: ReceiptLine) =>
    `<tr><th>${escapeHtml(label)}</th><td>${lines.map(escapeHtml).join('<br>')}</td></tr>`;
  const blocks = content.blocks.map(({ heading, level, lines }) => {
    const table = lines.length > 0 ? `<table>${lines.map(row).join('')}</table>` : '';
    return `<h${level}>${escapeHtml(heading)}</h${level}>${table}`;
  });
  return `<h1>${escapeHtml(content.title)}</h1>${blocks.join('')}`;
}

/** The receipt's look, scoped to its own box. */
export function receiptCss(scope: string): string {
  return [
    `${scope}{font-family:-apple-system,Roboto,"Segoe UI",Arial,sans-serif;color:#000;padding:24px;max-width:720px}`,
    `${scope} h1{color:#282F8B;font-size:22px;margin:0 0 16px}`,
    `${scope} h2{color:#D92D22;font-size:16px;margin:18px 0 6px}`,
    `${scope} h3{font-size:14px;margin:12px 0 4px}`,
    `${scope} table{width:100%;border-collapse:collapse}`,
    `${scope} th,${scope} td{text-align:left;padding:4px 0;border-bottom:1px solid #ddd;vertical-align:top;font-size:13px}`,
    `${scope} th{width:40%;font-weight:600}`,
  ].join('\n');
}
