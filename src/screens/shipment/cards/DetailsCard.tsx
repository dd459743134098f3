import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppLocalizations, type AppLocalizations } from '../../../localization';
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

/** A bold label and the lines under it. */
export interface DetailsBlock {
  readonly label: string;
  readonly lines: readonly string[];
}

/**
 * Parties, warehouses and the delivery date, block by block. A party the shipment lacks, or cannot
 * name, has no block: a label above nothing reads as a fault.
 */
export function detailsBlocks(shipment: ShipmentModel, t: AppLocalizations): DetailsBlock[] {
  const { sender, receiver, from_warehouse: from, to_warehouse: to } = shipment;
  const party = (label: string, who: UserModel | null): DetailsBlock[] => {
    const name = partyName(who);
    return name === null ? [] : [{ label, lines: [name] }];
  };
  return [
    ...party(t.senderLabel, sender),
    ...party(t.receiverLabel, receiver),
    { label: t.fromWarehouse, lines: [from.name, from.full_address] },
    { label: t.toWarehouse, lines: [to.name, to.full_address] },
    { label: t.deliveryDate, lines: [shipment.delivery_date] },
  ];
}

/** Parties, warehouses and the delivery date. */
export function DetailsCard({ shipment }: { readonly shipment: ShipmentModel }) {
  const t = useAppLocalizations();
  return (
    <ShipmentCard>
      <CardHeading>{t.details}</CardHeading>
      {detailsBlocks(shipment, t).map((block) => (
        <Block key={block.label} label={block.label} lines={block.lines} />
      ))}
    </ShipmentCard>
  );
}

const styles = StyleSheet.create({
  block: { paddingVertical: 6 },
  label: { fontSize: 16, fontWeight: 'bold', marginBottom: 2 },
});
