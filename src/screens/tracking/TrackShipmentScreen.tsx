import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, TextInput } from 'react-native-paper';

import { FollowButton } from '../../follow/FollowButton';
import { FollowedList } from '../../follow/FollowedList';
import { NameField } from '../../follow/NameField';
import { keepChecking } from '../../follow/noticePlatform';
import { RecentLookUps } from '../../follow/RecentLookUps';
import { useFollowedRefresh } from '../../follow/useFollowedRefresh';
import { useFollowedStore } from '../../follow/useFollowed';
import { useRecentOffer } from '../../follow/useRecentOffer';
import { Helper } from '../../helpers/Helper';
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
  // A number read from a label, picked from the followed or the recent ones, is looked up at once,
  // as if typed and searched.
  const lookUp = useCallback(
    (text: string) => {
      setTrackingNumber(text);
      void fetchData(text);
    },
    [fetchData],
  );
  const followed = useFollowedStore();
  const failedChecks = useFollowedRefresh(followed);
  const offer = useRecentOffer();
  useEffect(() => {
    if (followed?.takeUnreadableNotice())
      Helper.showMsg({ type: 'error', msg: t.followedUnreadable });
  }, [followed, t]);
  // The parcel shown is seen: its number goes to the recent ones, and a followed one loses its mark.
  useEffect(() => {
    if (!shipment || !followed) return;
    followed.lookedUp(shipment.tracking_number);
    followed.seen(shipment.tracking_number, shipment.status).catch(() => undefined);
  }, [shipment, followed]);
  const saveFailed = useCallback(() => Helper.showMsg({ type: 'error', msg: t.followFailed }), [t]);
  // With nothing left to check, the background checks are taken off.
  const removeFollowed = useCallback(
    (number: string) => {
      if (!followed) return;
      followed.unfollow(number).catch(saveFailed);
      void keepChecking(followed.toCheck().length).catch(() => undefined);
    },
    [followed, saveFailed],
  );
  const renameFollowed = useCallback(
    (number: string, name: string) => void followed?.rename(number, name).catch(saveFailed),
    [followed, saveFailed],
  );
  const shownFollowed = shipment ? followed?.find(shipment.tracking_number) : undefined;

  return (
    <PageScaffold title={t.trackShipment} sideBar bottomBar>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View onFocus={offer.onFocusWithin} onBlur={offer.onBlur}>
          <View style={styles.field}>
            <TextInput
              style={styles.input}
              mode="outlined"
              label={t.trackingNumber}
              placeholder={t.trackingNumber}
              accessibilityLabel={t.trackingNumber}
              value={trackingNumber}
              onChangeText={setTrackingNumber}
              onFocus={offer.onFieldFocus}
              onBlur={offer.onBlur}
              onKeyPress={(event) => {
                if (event.nativeEvent.key === 'Escape') offer.close();
              }}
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
            <LabelScanner onScanned={lookUp} />
          </View>
          {offer.open && trackingNumber === '' && !shipment ? (
            <RecentLookUps
              numbers={followed?.recent() ?? []}
              onPick={(number) => {
                offer.close();
                lookUp(number);
              }}
            />
          ) : null}
        </View>
        {shipment ? (
          <View testID="track-result">
            <Divider style={styles.divider} />
            <StatusCard shipment={shipment} />
            <View style={styles.actions}>
              <FollowButton shipment={shipment} />
              <ShareShipmentButton shipment={shipment} />
            </View>
            {shownFollowed ? (
              <View style={styles.name}>
                <NameField
                  key={shownFollowed.trackingNumber}
                  trackingNumber={shownFollowed.trackingNumber}
                  name={shownFollowed.name}
                  onChange={(name) => renameFollowed(shownFollowed.trackingNumber, name)}
                />
              </View>
            ) : null}
            <DetailsCard shipment={shipment} />
            <PackagesCard shipment={shipment} variant="numbered" />
          </View>
        ) : (
          <FollowedList
            entries={followed?.list() ?? []}
            failed={failedChecks}
            onOpen={lookUp}
            onRemove={removeFollowed}
            onRename={renameFollowed}
          />
        )}
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 12 },
  field: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 12 },
  input: { flex: 1 },
  divider: { marginTop: 12 },
  name: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 4 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingLeft: 12,
  },
  // Material's touch target; Paper's is 40 × 40, centred on the same spot.
  searchButton: { width: 48, height: 48, borderRadius: 24, margin: 0 },
});
