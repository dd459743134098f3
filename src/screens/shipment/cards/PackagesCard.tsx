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

function PackageDetails({
  item,
  t,
}: {
  readonly item: ShipmentItemModel;
  readonly t: AppLocalizations;
}) {
  const amounts: [string, string | null][] = [
    [t.priceLabel, item.price],
    [t.feesLabel, item.total_fees],
    [t.totalLabel, item.total],
  ];
  return (
    <Card mode="outlined" style={styles.package} testID="package-card">
      <Card.Content style={styles.packageContent}>
        {item.shipment_company_tracking_no !== null ? (
          <LabelValueRow label={t.trackingNumber} value={item.shipment_company_tracking_no} />
        ) : null}
        <LabelValueRow label={t.categoryLabel} value={showCategory(item)} />
        {amounts.map(([label, amount]) =>
          amount === null ? null : (
            <LabelValueRow key={label} label={label} value={packageAmount(item, amount)} />
          ),
        )}
      </Card.Content>
    </Card>
  );
}

/** The packages of a shipment, in the order the service sent them. */
export function PackagesCard({ shipment, variant }: Props) {
  const t = useAppLocalizations();
  const items = shipment.items;
  const detail = variant === 'amounts' ? shipment.type.name : String(items.length);
  return (
    <ShipmentCard>
      <CardHeading>{`${t.packages} (${detail})`}</CardHeading>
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
