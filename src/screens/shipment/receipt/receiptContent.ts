import { FormatError } from '../../../helpers/format';
import { Helper } from '../../../helpers/Helper';
import type { AppLocalizations } from '../../../localization';
import type { ShipmentModel } from '../../../models/ShipmentModel';
import type { WarehouseModel } from '../../../models/WarehouseModel';
import { packageAmount } from '../cards/PackagesCard';
import { PaymentTexts } from '../cards/PaymentCard';
import { showCategory } from '../cards/showCategory';

/** One line of a receipt block: a label and its value. */
export type ReceiptLine = readonly [label: string, value: string];

export interface ReceiptBlock {
  readonly heading: string;
  readonly lines: readonly ReceiptLine[];
}

/** What a paid shipment's receipt says, block by block, in the app's texts. */
export interface ReceiptContent {
  readonly title: string;
  readonly blocks: readonly ReceiptBlock[];
}

/** A shipment amount with the shipment's currency symbol; one the formatter cannot read, as sent. */
function shipmentAmount(shipment: ShipmentModel, amount: string): string {
  try {
    return Helper.currencyFormat(shipment.currency?.symbol ?? null, amount);
  } catch (error) {
    if (error instanceof FormatError) return amount;
    throw error;
  }
}

function warehouse(label: string, place: WarehouseModel): ReceiptLine {
  return [label, `${place.name}, ${place.full_address}`];
}

export function receiptContent(shipment: ShipmentModel, t: AppLocalizations): ReceiptContent {
  const present = (lines: (ReceiptLine | null)[]) =>
    lines.filter((line): line is ReceiptLine => line !== null);
  const amount = (label: string, value: string | null): ReceiptLine | null =>
    value === null ? null : [label, shipmentAmount(shipment, value)];
  return {
    title: `KARO ${t.receipt}`,
    blocks: [
      {
        heading: t.details,
        lines: present([
          [t.trackingNumber, `#${shipment.tracking_number}`],
          [t.statusLabel, shipment.status],
          shipment.sender ? [t.senderLabel, String(shipment.sender.full_name)] : null,
          shipment.receiver ? [t.receiverLabel, String(shipment.receiver.full_name)] : null,
          warehouse(t.fromWarehouse, shipment.from_warehouse),
          warehouse(t.toWarehouse, shipment.to_warehouse),
          [t.deliveryDate, shipment.delivery_date],
        ]),
      },
      {
        heading: `${t.packages} (${shipment.type.name})`,
        lines: shipment.items.flatMap((item, index) =>
          present([
            [`${t.package} ${index + 1}`, showCategory(item).trim()],
            item.shipment_company_tracking_no === null
              ? null
              : [t.trackingNumber, item.shipment_company_tracking_no],
            item.total === null ? null : [t.totalLabel, packageAmount(item, item.total)],
          ]),
        ),
      },
      {
        heading: t.payment,
        lines: present([
          amount(t.priceLabel, shipment.price),
          amount(t.feesLabel, shipment.fees),
          amount(t.totalLabel, shipment.total),
          [t.statusLabel, shipment.is_paid ? PaymentTexts.paid : PaymentTexts.notPaid],
        ]),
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
  const blocks = content.blocks
    .filter((block) => block.lines.length > 0)
    .map(
      (block) =>
        `<h2>${escapeHtml(block.heading)}</h2><table>${block.lines
          .map(
            ([label, value]) =>
              `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`,
          )
          .join('')}</table>`,
    )
    .join('');
  return `<h1>${escapeHtml(content.title)}</h1>${blocks}`;
}

/** The receipt's look, scoped to its own box. */
export function receiptCss(scope: string): string {
  return [
    `${scope}{font-family:-apple-system,Roboto,"Segoe UI",Arial,sans-serif;color:#000;padding:24px;max-width:720px}`,
    `${scope} h1{color:#282F8B;font-size:22px;margin:0 0 16px}`,
    `${scope} h2{color:#D92D22;font-size:16px;margin:18px 0 6px}`,
    `${scope} table{width:100%;border-collapse:collapse}`,
    `${scope} th,${scope} td{text-align:left;padding:4px 0;border-bottom:1px solid #ddd;vertical-align:top;font-size:13px}`,
    `${scope} th{width:40%;font-weight:600}`,
  ].join('\n');
}
