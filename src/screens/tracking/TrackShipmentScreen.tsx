import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, TextInput } from 'react-native-paper';

import { useAppLocalizations } from '../../localization';
import type { TrackShipmentRouteArgs } from '../../navigation/routes';
import { AppColors } from '../../shell/AppColors';
import { PageScaffold } from '../common/PageScaffold';
import { DetailsCard } from '../shipment/cards/DetailsCard';
import { PackagesCard } from '../shipment/cards/PackagesCard';
import { StatusCard } from '../shipment/cards/StatusCard';
import { ShareShipmentButton } from '../shipment/share/ShareShipmentButton';
import { useTrackingLink } from './useTrackingLink';
import { LabelScanner } from './LabelScanner';
import { useTrackShipment } from './useTrackShipment';

/** Looks any shipment up by its tracking number, signed in or not; a tracking link brings the number. */
export function TrackShipmentScreen({ args }: { readonly args?: TrackShipmentRouteArgs }) {
  const t = useAppLocalizations();
  const [linked] = useState(args?.trackingNumber);
  const [trackingNumber, setTrackingNumber] = useState(linked ?? '');
  const { shipment, fetchData } = useTrackShipment();
  useTrackingLink(linked, fetchData, shipment);
  // A number read from a label is looked up at once, as if typed and searched.
  const onScanned = useCallback(
    (text: string) => {
      setTrackingNumber(text);
      void fetchData(text);
    },
    [fetchData],
  );

  return (
    <PageScaffold title={t.trackShipment} sideBar bottomBar>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.field}>
          <TextInput
            style={styles.input}
            mode="outlined"
            label={t.trackingNumber}
            placeholder={t.trackingNumber}
            accessibilityLabel={t.trackingNumber}
            value={trackingNumber}
            onChangeText={setTrackingNumber}
            autoCapitalize="characters"
            autoCorrect={false}
            // Only the button looks a number up; the keyboard's action key just closes it.
            returnKeyType="done"
            right={
              <TextInput.Icon
                icon="magnify"
                color={AppColors.blue}
                onPress={() => void fetchData(trackingNumber)}
                accessibilityLabel={t.searchTrackingNumber}
                accessibilityRole="button"
                forceTextInputFocus={false}
                style={styles.searchButton}
              />
            }
          />
          <LabelScanner onScanned={onScanned} />
        </View>
        {shipment ? (
          <View testID="track-result">
            <Divider style={styles.divider} />
            <StatusCard shipment={shipment} />
            <ShareShipmentButton shipment={shipment} />
            <DetailsCard shipment={shipment} />
            <PackagesCard shipment={shipment} variant="numbered" />
          </View>
        ) : null}
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 12 },
  field: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 12 },
  input: { flex: 1 },
  divider: { marginTop: 12 },
  // Material's touch target; Paper's is 40 × 40, centred on the same spot.
  searchButton: { width: 48, height: 48, borderRadius: 24, margin: 0 },
});
