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

/** The party's name, or null when there is none to show (no party, or one without a name). */
function partyName(party: UserModel | null): string | null {
  const name = party?.full_name ?? null;
  return name !== null && name.trim() !== '' ? name : null;
}

/** A party's block, left out whole when it has no name: a label above nothing reads as a fault. */
function PartyBlock({
  label,
  party,
}: {
  readonly label: string;
  readonly party: UserModel | null;
}) {
  const name = partyName(party);
  return name === null ? null : <Block label={label} lines={[name]} />;
}

/** Parties, warehouses and the delivery date; a party the shipment lacks, or cannot name, has no block. */
export function DetailsCard({ shipment }: { readonly shipment: ShipmentModel }) {
  const t = useAppLocalizations();
  const { sender, receiver, from_warehouse: from, to_warehouse: to } = shipment;
  return (
    <ShipmentCard>
      <CardHeading>{t.details}</CardHeading>
      <PartyBlock label={t.senderLabel} party={sender} />
      <PartyBlock label={t.receiverLabel} party={receiver} />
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
