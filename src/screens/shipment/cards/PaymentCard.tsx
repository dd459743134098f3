import { LabelValueRow } from '../../../components/LabelValueRow';
import { useAppLocalizations, type AppLocalizations } from '../../../localization';
import type { ShipmentModel } from '../../../models/ShipmentModel';
import { MaterialColors } from '../../../shell/AppColors';
import type { LabelledValue } from './PackagesCard';
import { CardHeading, ShipmentCard } from './ShipmentCard';

export const PaymentTexts = { paid: 'Paid', notPaid: 'Not Paid' } as const;

/**
 * The shipment's own amounts that it holds, exactly as the service wrote them: unlike a package's,
 * they are not formatted.
 */
export function paymentAmounts(shipment: ShipmentModel, t: AppLocalizations): LabelledValue[] {
  const amounts: [string, string | null][] = [
    [t.priceLabel, shipment.price],
    [t.feesLabel, shipment.fees],
    [t.totalLabel, shipment.total],
  ];
  return amounts.filter((row): row is [string, string] => row[1] !== null);
}

export function paidText(shipment: ShipmentModel): string {
  return shipment.is_paid ? PaymentTexts.paid : PaymentTexts.notPaid;
}

/** The shipment's own amounts and whether it is paid, the word in green or orange. */
export function PaymentCard({ shipment }: { readonly shipment: ShipmentModel }) {
  const t = useAppLocalizations();
  return (
    <ShipmentCard>
      <CardHeading>{t.payment}</CardHeading>
      {paymentAmounts(shipment, t).map(([label, amount]) => (
        <LabelValueRow key={label} label={label} value={amount} />
      ))}
      <LabelValueRow
        label={t.statusLabel}
        value={paidText(shipment)}
        valueStyle={{ color: shipment.is_paid ? MaterialColors.green : MaterialColors.orange }}
      />
    </ShipmentCard>
  );
}
