/*
 * Draws the payment section of a shipment page: a row for each amount the shipment has, then a
 * status row that appears even when no amount does.
 */
import { LabelValueRow } from '../../../components/LabelValueRow';
import { useAppLocalizations } from '../../../localization';
import type { ShipmentModel } from '../../../models/ShipmentModel';
import { MaterialColors } from '../../../shell/AppColors';
import { CardHeading, ShipmentCard } from './ShipmentCard';

export const PaymentTexts = { paid: 'Paid', notPaid: 'Not Paid' } as const;

/** The shipment's own amounts, exactly as the service wrote them, and whether it is paid. */
export function PaymentCard({ shipment }: { readonly shipment: ShipmentModel }) {
  const t = useAppLocalizations();
  // Array order is screen order. A null amount gets no row, while an empty string would still get
  // one; the label doubles as the React key, so the three labels must differ.
  const amounts: [string, string | null][] = [
    [t.priceLabel, shipment.price],
    [t.feesLabel, shipment.fees],
    [t.totalLabel, shipment.total],
  ];
  return (
    <ShipmentCard>
      <CardHeading>{t.payment}</CardHeading>
      {amounts.map(([label, amount]) =>
        amount === null ? null : <LabelValueRow key={label} label={label} value={amount} />,
      )}
      <LabelValueRow
        label={t.statusLabel}
        value={shipment.is_paid ? PaymentTexts.paid : PaymentTexts.notPaid}
        valueStyle={{ color: shipment.is_paid ? MaterialColors.green : MaterialColors.orange }}
      />
    </ShipmentCard>
  );
}
