/*
 * Lays out a single shipment as a scrolling page of cards, working only from the object handed
 * over in the route arguments. That object passes unchanged to each card and button, which draw
 * their own part of it. Payment state decides the rest: an unpaid, priced shipment gets a banner
 * on top that pushes the payment route with the same object, while a paid one gets a receipt
 * button among the actions.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';

import { FollowButton } from '../../follow/FollowButton';
import { useAppLocalizations } from '../../localization';
import { useAppRouter } from '../../navigation/RouterContext';
import {
  ShipmentPaymentRoute,
  ShipmentPaymentRouteArgs,
  type ShipmentViewRouteArgs,
} from '../../navigation/routes';
import { AppColors } from '../../shell/AppColors';
import { PageScaffold } from '../common/PageScaffold';
import { DetailsCard } from './cards/DetailsCard';
import { PackagesCard } from './cards/PackagesCard';
import { PaymentCard } from './cards/PaymentCard';
import { StatusCard } from './cards/StatusCard';
import { ReceiptButton } from './receipt/ReceiptButton';
import { ShareShipmentButton } from './share/ShareShipmentButton';

/** One shipment of the account as the list loaded it; it is never asked for again. */
export function ShipmentViewScreen({ args }: { readonly args: ShipmentViewRouteArgs }) {
  const t = useAppLocalizations();
  const router = useAppRouter();
  const shipment = args.shipment;
  // Tests the price against null rather than for truthiness, so an unpaid shipment priced at 0
  // still shows the banner. Unpaid with a null price shows neither banner nor receipt button, as
  // there is no amount to pay yet and nothing paid.
  const payable = !shipment.is_paid && shipment.price !== null;

  return (
    <PageScaffold title={t.shipments} bottomBar>
      {/* Reachable from the keyboard to scroll, also when it holds no control (a paid shipment). */}
      <ScrollView contentContainerStyle={styles.content} tabIndex={0}>
        {payable ? (
          <Card style={styles.banner}>
            <TouchableRipple
              borderless
              style={styles.bannerTouch}
              onPress={() =>
                router.push(ShipmentPaymentRoute(new ShipmentPaymentRouteArgs(shipment)))
              }
              accessibilityRole="button"
              accessibilityLabel={`${t.paymentPending} ${t.payNow}`}
            >
              <View style={styles.bannerRow}>
                <Text style={styles.bannerText}>{t.paymentPending}</Text>
                <Text style={[styles.bannerText, styles.bold]}>{t.payNow}</Text>
              </View>
            </TouchableRipple>
          </Card>
        ) : null}
        <StatusCard shipment={shipment} />
        <View style={styles.actions}>
          <FollowButton shipment={shipment} />
          {shipment.is_paid ? <ReceiptButton shipment={shipment} /> : null}
          <ShareShipmentButton shipment={shipment} />
        </View>
        <PackagesCard shipment={shipment} variant="amounts" />
        <DetailsCard shipment={shipment} />
        <PaymentCard shipment={shipment} />
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The banner row's height is a minimum that includes its padding: 48 less 14 above and below
 * leaves 20 for the text, and larger text makes the row grow instead of being cut off. The action
 * buttons wrap onto a further line when the width runs out.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 12 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
  },
  banner: { marginHorizontal: 12, marginTop: 12, backgroundColor: AppColors.red },
  bannerTouch: { borderRadius: 12 },
  bannerRow: {
    // Material's touch target at the least.
    minHeight: 48,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  bannerText: { color: '#FFFFFF' },
  bold: { fontWeight: 'bold' },
});
