import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { AppColors } from '../../../shell/AppColors';

/** The white card that every block of the shipment pages sits on. */
export function ShipmentCard({ children }: { readonly children: ReactNode }) {
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.content}>{children}</Card.Content>
    </Card>
  );
}

/** A card's red heading ("Details", "Packages (Express)"). */
export function CardHeading({ children }: { readonly children: ReactNode }) {
  return (
    <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 12, backgroundColor: '#FFFFFF' },
  content: { paddingVertical: 12 },
  heading: { color: AppColors.red, fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
});
