/*
 * Lays out two captioned columns in one shared card. The status string does double duty: it is
 * printed as received, without translation, and picks its own colour through Helper.statusColor.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Helper } from '../../../helpers/Helper';
import { useAppLocalizations } from '../../../localization';
import type { ShipmentModel } from '../../../models/ShipmentModel';
import { ShipmentCard } from './ShipmentCard';

/** Tracking number on the left, the status word in its colour on the right. */
export function StatusCard({ shipment }: { readonly shipment: ShipmentModel }) {
  const t = useAppLocalizations();
  return (
    <ShipmentCard>
      <View style={styles.row}>
        <View style={styles.side}>
          <Text style={styles.caption}>{t.trackingNumber}</Text>
          <Text style={styles.bold}>{'#' + shipment.tracking_number}</Text>
        </View>
        <View style={[styles.side, styles.end]}>
          <Text style={styles.caption}>{t.statusLabel}</Text>
          <Text style={[styles.bold, { color: Helper.statusColor(shipment.status) }]}>
            {shipment.status}
          </Text>
        </View>
      </View>
    </ShipmentCard>
  );
}

/**
 * React Native does not shrink a row's children by default, so flexShrink on both sides lets a
 * long value wrap inside the card instead of running past its edge; the gap keeps the columns 12
 * apart.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  side: { flexShrink: 1 },
  end: { alignItems: 'flex-end' },
  caption: { fontSize: 12 },
  bold: { fontWeight: 'bold' },
});
