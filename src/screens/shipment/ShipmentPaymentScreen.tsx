/*
 * Shows one shipment's price, fees and total on a card, with a confirm button beneath. The
 * shipment comes in whole through the route arguments, so nothing is loaded here. The payment hook
 * gets that same object and hands back the submit action, run on a press, and the flag that drives
 * the button's loading state.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { DeactivatableButton, primaryButton } from '../../components/DeactivatableButton';
import { LabelValueRow } from '../../components/LabelValueRow';
import { useAppLocalizations } from '../../localization';
import type { ShipmentPaymentRouteArgs } from '../../navigation/routes';
import { PageScaffold } from '../common/PageScaffold';
import { useShipmentPayment } from './useShipmentPayment';

interface Props {
  readonly args: ShipmentPaymentRouteArgs;
}

/** Confirms the payment of one shipment, showing its amounts as the service sent them. */
export function ShipmentPaymentScreen({ args }: Props) {
  const t = useAppLocalizations();
  const { shipment } = args;
  const { isLoading, submit } = useShipmentPayment(shipment);

  // Fixes the order of the amounts. A row whose value is null is dropped at render, so a price of
  // '10.00' with null fees and total gives one line. The test is for null alone: an empty string
  // still gets its row. The label doubles as the React key, so the three labels must differ.
  const rows = [
    { label: t.priceLabel, value: shipment.price },
    { label: t.feesLabel, value: shipment.fees },
    { label: t.totalLabel, value: shipment.total },
  ];

  return (
    <PageScaffold title={t.shipments} bottomBar>
      <ScrollView contentContainerStyle={styles.content}>
        <Card mode="elevated" style={styles.card}>
          <Card.Content style={styles.cardContent}>
            <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
              {t.shipmentPayment}
            </Text>
            <Text style={styles.tracking}>#{shipment.tracking_number}</Text>
            {rows.map((row) =>
              row.value === null ? null : (
                <LabelValueRow key={row.label} label={row.label} value={row.value} />
              ),
            )}
          </Card.Content>
        </Card>
        <DeactivatableButton
          loading={isLoading}
          button={{ ...primaryButton, label: t.confirm, onPress: () => void submit() }}
        />
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  card: { backgroundColor: '#FFFFFF' },
  cardContent: { gap: 4 },
  heading: { fontSize: 18, fontWeight: 'bold' },
  tracking: { fontSize: 15, fontWeight: 'bold', marginBottom: 4 },
});
