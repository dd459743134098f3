import { Fragment } from 'react';
import { StyleSheet } from 'react-native';
import { Card, Divider } from 'react-native-paper';

import { LabelValueRow } from '../../../components/LabelValueRow';
import { FormatError } from '../../../helpers/format';
import { Helper } from '../../../helpers/Helper';
import { useAppLocalizations, type AppLocalizations } from '../../../localization';
import type { ShipmentItemModel } from '../../../models/ShipmentItemModel';
import type { ShipmentModel } from '../../../models/ShipmentModel';
import { CardHeading, ShipmentCard } from './ShipmentCard';
import { showCategory } from './showCategory';

interface Props {
  readonly shipment: ShipmentModel;
  /**
   * "amounts": the customer's own shipment, headed by its type, each package in full with its
   * amounts. "numbered": a tracked shipment, headed by the number of packages, each package only
   * as "Package n" and its category.
   */
  readonly variant: 'amounts' | 'numbered';
}

/**
 * A package amount with its currency symbol (the amount alone when the package has none). An amount the
 * formatter cannot read as a number is shown as sent rather than breaking the page.
 */
export function packageAmount(item: ShipmentItemModel, amount: string): string {
  try {
    return Helper.currencyFormat(item.currency?.symbol ?? null, amount);
  } catch (error) {
    if (error instanceof FormatError) return amount;
    throw error;
  }
}

/** A label and its value, as a card's compact row shows them. */
export type LabelledValue = readonly [label: string, value: string];

/**
 * The rows of one package of the customer's own shipment: its tracking number when it has one, its
 * category, then each amount it holds, formatted.
 */
export function packageRows(item: ShipmentItemModel, t: AppLocalizations): LabelledValue[] {
  const rows: LabelledValue[] = [];
  if (item.shipment_company_tracking_no !== null) {
    rows.push([t.trackingNumber, item.shipment_company_tracking_no]);
  }
  rows.push([t.categoryLabel, showCategory(item)]);
  const amounts: [string, string | null][] = [
    [t.priceLabel, item.price],
    [t.feesLabel, item.total_fees],
    [t.totalLabel, item.total],
  ];
  for (const [label, amount] of amounts) {
    if (amount !== null) rows.push([label, packageAmount(item, amount)]);
  }
  return rows;
}

/** The customer's own shipment is headed by its type, a tracked one by its number of packages. */
export function packagesHeading(
  shipment: ShipmentModel,
  t: AppLocalizations,
  variant: Props['variant'],
): string {
  const detail = variant === 'amounts' ? shipment.type.name : String(shipment.items.length);
  return `${t.packages} (${detail})`;
}

function PackageDetails({
  item,
  t,
}: {
  readonly item: ShipmentItemModel;
  readonly t: AppLocalizations;
}) {
  return (
    <Card mode="outlined" style={styles.package} testID="package-card">
      <Card.Content style={styles.packageContent}>
        {packageRows(item, t).map(([label, value]) => (
          <LabelValueRow key={label} label={label} value={value} />
        ))}
      </Card.Content>
    </Card>
  );
}

/** The packages of a shipment, in the order the service sent them. */
export function PackagesCard({ shipment, variant }: Props) {
  const t = useAppLocalizations();
  const items = shipment.items;
  return (
    <ShipmentCard>
      <CardHeading>{packagesHeading(shipment, t, variant)}</CardHeading>
      {items.map((item, index) =>
        variant === 'amounts' ? (
          <PackageDetails key={index} item={item} t={t} />
        ) : (
          <Fragment key={index}>
            <LabelValueRow label={`${t.package} ${index + 1}`} value={showCategory(item)} />
            <Divider />
          </Fragment>
        ),
      )}
    </ShipmentCard>
  );
}

const styles = StyleSheet.create({
  package: { marginTop: 8, backgroundColor: '#FFFFFF' },
  packageContent: { paddingHorizontal: 12, paddingVertical: 6 },
});
