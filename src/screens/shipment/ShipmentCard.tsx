import { memo, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';

import { Helper } from '../../helpers/Helper';
import { useAppLocalizations } from '../../localization';
import { isJsonObject, type JsonValue } from '../../models/json';
import { ShipmentModel } from '../../models/ShipmentModel';
import type { WarehouseModel } from '../../models/WarehouseModel';

interface Props {
  /** One shipment as the service sent it; the card decodes it itself. */
  readonly record: JsonValue;
  readonly onOpen: (shipment: ShipmentModel) => void;
}

function decode(record: JsonValue): ShipmentModel | null {
  try {
    return ShipmentModel.fromJson(record);
  } catch {
    return null;
  }
}

/** The tracking number of a record that does not decode, when it holds a readable one. */
function readableTrackingNumber(record: JsonValue): string | null {
  if (!isJsonObject(record)) return null;
  const number = record.tracking_number;
  return typeof number === 'string' ? number : null;
}

/** The card of one shipment in the list: its number and status, and the two warehouses. */
export const ShipmentCard = memo(function ShipmentCard({ record, onOpen }: Props) {
  const t = useAppLocalizations();
  const shipment = useMemo(() => decode(record), [record]);

  if (shipment === null) {
    const number = readableTrackingNumber(record);
    return (
      <View style={[styles.card, styles.compact]} testID="shipment-card">
        {number !== null ? <Text style={styles.number}>#{number}</Text> : null}
        <Text>{t.shipmentCannotBeShown}</Text>
      </View>
    );
  }

  const number = `#${shipment.tracking_number}`;
  return (
    <TouchableRipple
      style={styles.card}
      borderless
      onPress={() => onOpen(shipment)}
      accessibilityRole="button"
      // A browser names the card by its visible lines, which a label must not change; phones read
      // the label as one phrase.
      accessibilityLabel={
        Platform.OS === 'web' ? undefined : `${t.trackingNumber} ${number}, ${shipment.status}`
      }
      testID="shipment-card"
    >
      <View>
        <View style={styles.heading}>
          <View style={styles.numberBlock}>
            <Text style={styles.caption}>{t.trackingNumber}</Text>
            <Text style={styles.number}>{number}</Text>
          </View>
          <Text style={[styles.status, { color: Helper.statusColor(shipment.status) }]}>
            {shipment.status}
          </Text>
        </View>
        <Divider style={styles.divider} />
        <WarehouseBlock label={t.fromWarehouseColon} warehouse={shipment.from_warehouse} />
        <View style={styles.gap} />
        <WarehouseBlock label={t.toWarehouseColon} warehouse={shipment.to_warehouse} />
      </View>
    </TouchableRipple>
  );
});

function WarehouseBlock({ label, warehouse }: { label: string; warehouse: WarehouseModel }) {
  return (
    <View>
      <Text style={styles.bold}>{label}</Text>
      <Text>{warehouse.name}</Text>
      <Text>{warehouse.full_address}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 14,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  compact: { gap: 4 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  numberBlock: { flexShrink: 1 },
  caption: { fontSize: 12 },
  number: { fontWeight: 'bold' },
  status: { fontWeight: 'bold', marginLeft: 12 },
  divider: { marginVertical: 10 },
  bold: { fontWeight: 'bold' },
  gap: { height: 20 },
});
