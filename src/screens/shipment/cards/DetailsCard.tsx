import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppLocalizations } from '../../../localization';
import type { ShipmentModel } from '../../../models/ShipmentModel';
import type { UserModel } from '../../../models/UserModel';
import { CardHeading, ShipmentCard } from './ShipmentCard';

/** A bold label above its value lines. */
function Block({ label, lines }: { readonly label: string; readonly lines: readonly string[] }) {
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      {lines.map((line, index) => (
        <Text key={index}>{line}</Text>
      ))}
    </View>
  );
}

// A name the record does not hold is written null, as missing names are throughout the app.
const fullName = (party: UserModel) => party.full_name ?? 'null';

/** Parties, warehouses and the delivery date; a party the shipment lacks has no block. */
export function DetailsCard({ shipment }: { readonly shipment: ShipmentModel }) {
  const t = useAppLocalizations();
  const { sender, receiver, from_warehouse: from, to_warehouse: to } = shipment;
  return (
    <ShipmentCard>
      <CardHeading>{t.details}</CardHeading>
      {sender ? <Block label={t.senderLabel} lines={[fullName(sender)]} /> : null}
      {receiver ? <Block label={t.receiverLabel} lines={[fullName(receiver)]} /> : null}
      <Block label={t.fromWarehouse} lines={[from.name, from.full_address]} />
      <Block label={t.toWarehouse} lines={[to.name, to.full_address]} />
      <Block label={t.deliveryDate} lines={[shipment.delivery_date]} />
    </ShipmentCard>
  );
}

const styles = StyleSheet.create({
  block: { paddingVertical: 6 },
  label: { fontSize: 16, fontWeight: 'bold', marginBottom: 2 },
});
