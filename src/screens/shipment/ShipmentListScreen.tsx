import { LegendList } from '@legendapp/list/react-native';
import { useCallback, useRef } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppLocalizations, useSystemTexts } from '../../localization';
import type { JsonValue } from '../../models/json';
import type { ShipmentModel } from '../../models/ShipmentModel';
import { useAppRouter } from '../../navigation/RouterContext';
import { ShipmentViewRoute, ShipmentViewRouteArgs } from '../../navigation/routes';
import { AppColors } from '../../shell/AppColors';
import { PageScaffold } from '../common/PageScaffold';
import { ShipmentCard } from './ShipmentCard';
import { useShipmentList } from './useShipmentList';

function metricsOf({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) {
  return {
    position: contentOffset.y,
    maxExtent: Math.max(0, contentSize.height - layoutMeasurement.height),
  };
}

// Records only ever grow at the end, so a record's place is its identity.
const keyOf = (_: JsonValue, index: number) => String(index);

/** The signed-in customer's shipments, a page at a time, each card opening its shipment. */
export function ShipmentListScreen() {
  const t = useAppLocalizations();
  const systemTexts = useSystemTexts();
  const router = useAppRouter();
  const { records, isLoading, onScrollEvent } = useShipmentList();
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
    onScrollEvent({ position: position.current, maxExtent });
  }, [onScrollEvent]);
  const onOpen = useCallback(
    (shipment: ShipmentModel) =>
      router.push(ShipmentViewRoute(new ShipmentViewRouteArgs(shipment))),
    [router],
  );
  const renderItem = useCallback(
    ({ item }: { item: JsonValue }) => <ShipmentCard record={item} onOpen={onOpen} />,
    [onOpen],
  );

  return (
    <PageScaffold title={t.shipments} sideBar bottomBar>
      <View
        style={styles.list}
        onLayout={onLayout}
        onTouchMove={onDrag}
        testID="shipment-list-area"
      >
        <LegendList
          data={records}
          estimatedItemSize={230}
          recycleItems
          style={styles.fill}
          renderItem={renderItem}
          keyExtractor={keyOf}
          onScroll={onScroll}
          onScrollBeginDrag={onScroll}
          onScrollEndDrag={onScroll}
          onMomentumScrollEnd={onScroll}
          onContentSizeChange={onContentSizeChange}
          alwaysBounceVertical
          contentContainerStyle={styles.content}
          testID="shipment-list"
        />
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
  fill: { flex: 1 },
  content: { paddingVertical: 6 },
  strip: { height: 0, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  stripLoading: { height: 50 },
});
