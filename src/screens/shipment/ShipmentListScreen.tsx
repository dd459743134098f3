import { useCallback, useRef } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useAppLocalizations, useSystemTexts } from '../../localization';
import type { JsonValue } from '../../models/json';
import type { ShipmentModel } from '../../models/ShipmentModel';
import { useAppRouter } from '../../navigation/RouterContext';
import { ShipmentViewRoute, ShipmentViewRouteArgs } from '../../navigation/routes';
import { AppColors } from '../../shell/AppColors';
import { PageScaffold } from '../common/PageScaffold';
import { ShipmentCard } from './ShipmentCard';
import { ShipmentCardList } from './ShipmentCardList';
import { ShipmentListToolbar } from './ShipmentListToolbar';
import { metricsOf, useShipmentList } from './useShipmentList';

/** The signed-in customer's shipments, a page at a time, each card opening its shipment. */
export function ShipmentListScreen() {
  const t = useAppLocalizations();
  const systemTexts = useSystemTexts();
  const router = useAppRouter();
  const {
    records,
    isLoading,
    isRefreshing,
    shownSearch,
    listVersion,
    onScrollEvent,
    refresh,
    search,
  } = useShipmentList();
  // Nothing to show once the service has answered: no shipment at all, or none for the search.
  const noneAtAll = records.length === 0 && shownSearch === '';
  const noMatch = records.length === 0 && shownSearch !== null && shownSearch !== '';
  // Where the list stands, for touches on a list too short to scroll (which sends no scroll events).
  // The sizes follow every change of content or frame, so a touch right after an append is not
  // taken for one at the old end.
  const position = useRef(0);
  const contentHeight = useRef(0);
  const viewportHeight = useRef(0);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      position.current = contentOffset.y;
      contentHeight.current = contentSize.height;
      viewportHeight.current = layoutMeasurement.height;
      onScrollEvent(metricsOf(event.nativeEvent));
    },
    [onScrollEvent],
  );
  const onContentSizeChange = useCallback((_: number, height: number) => {
    contentHeight.current = height;
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    viewportHeight.current = event.nativeEvent.layout.height;
  }, []);
  const onDrag = useCallback(() => {
    const maxExtent = Math.max(0, contentHeight.current - viewportHeight.current);
    onScrollEvent({ position: position.current, maxExtent }, true);
  }, [onScrollEvent]);
  const onOpen = useCallback(
    (shipment: ShipmentModel) =>
      router.push(ShipmentViewRoute(new ShipmentViewRouteArgs(shipment))),
    [router],
  );
  const renderCard = useCallback(
    (record: JsonValue) => <ShipmentCard record={record} onOpen={onOpen} />,
    [onOpen],
  );

  return (
    <PageScaffold title={t.shipments} sideBar bottomBar>
      <ShipmentListToolbar onSearch={search} refreshing={isRefreshing} onRefresh={refresh} />
      <View
        style={styles.list}
        onLayout={onLayout}
        onTouchMove={onDrag}
        testID="shipment-list-area"
      >
        {noMatch ? (
          <Text style={styles.noMatch} accessibilityLiveRegion="polite" role="status">
            {t.noShipmentMatches}
          </Text>
        ) : null}
        <ShipmentCardList
          // A new first page starts a new list: at its top, with nothing measured for the old cards.
          key={listVersion}
          records={records}
          renderCard={renderCard}
          onScroll={onScroll}
          onContentSizeChange={onContentSizeChange}
          refreshing={isRefreshing}
          onRefresh={refresh}
        />
        {noneAtAll ? (
          // Over the list, not in its place: a drag on the empty list still asks again.
          <View style={styles.empty} pointerEvents="none">
            <Text variant="bodyLarge" style={styles.emptyText}>
              {t.noShipmentsYet}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={[styles.strip, isLoading && styles.stripLoading]} testID="loading-strip">
        {isLoading ? (
          <ActivityIndicator color={AppColors.blue} accessibilityLabel={systemTexts.loadingLabel} />
        ) : null}
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: AppColors.lightGray },
  empty: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  emptyText: { textAlign: 'center' },
  noMatch: { padding: 24, textAlign: 'center', fontSize: 16 },
  strip: { height: 0, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  stripLoading: { height: 50 },
});
