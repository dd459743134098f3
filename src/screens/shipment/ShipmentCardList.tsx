import { LegendList } from '@legendapp/list/react-native';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { JsonValue } from '../../models/json';
import {
  ESTIMATED_CARD_HEIGHT,
  LIST_PADDING,
  type ShipmentCardListProps,
} from './shipmentCardListSettings';

// Records only ever grow at the end, so a record's place is its identity.
const keyOf = (_: JsonValue, index: number) => String(index);

/**
 * The cards on phones: Legend List, which recycles the cards that scroll out of sight; a pull on its
 * top refreshes it.
 */
export function ShipmentCardList({
  records,
  renderCard,
  onScroll,
  onContentSizeChange,
  refreshing,
  onRefresh,
}: ShipmentCardListProps) {
  const renderItem = useCallback(({ item }: { item: JsonValue }) => renderCard(item), [renderCard]);
  return (
    <LegendList
      data={records}
      estimatedItemSize={ESTIMATED_CARD_HEIGHT}
      recycleItems
      style={styles.fill}
      renderItem={renderItem}
      keyExtractor={keyOf}
      onScroll={onScroll}
      onScrollBeginDrag={onScroll}
      onScrollEndDrag={onScroll}
      onMomentumScrollEnd={onScroll}
      onContentSizeChange={onContentSizeChange}
      refreshing={refreshing}
      onRefresh={onRefresh}
      alwaysBounceVertical
      contentContainerStyle={styles.content}
      testID="shipment-list"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingVertical: LIST_PADDING },
});
