import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import type { JsonValue } from '../../models/json';
import {
  ESTIMATED_CARD_HEIGHT,
  LIST_PADDING,
  type ShipmentCardListProps,
} from './shipmentCardListSettings';

/** Cards are kept mounted this far beyond either edge of the view, in view heights. */
const OVERSCAN = 1;

/**
 * The cards' heights, measured where a card has been drawn and estimated elsewhere (the mean of those
 * measured), and the tops that follow from them. Tops are worked out lazily from the first one a
 * change can have moved, so that appending or measuring near the end costs nothing for the cards
 * above. Cards only ever come at the end, so a card is known by its place.
 */
export class CardLayout {
  /** Measured heights, NaN where not yet; cards past the end are not measured either. */
  private heights: number[] = [];
  /** tops[i] is the top of card i below the first card's. */
  private tops: number[] = [0];
  /** tops[0..valid] are up to date. */
  private valid = 0;
  private measuredSum = 0;
  private measuredCount = 0;
  /** No card before this one is unmeasured. */
  private firstUnmeasured = 0;
  private estimate = ESTIMATED_CARD_HEIGHT;
  /** Goes up with every change of a height. */
  version = 0;

  heightOf(index: number): number {
    const height = this.heights[index];
    return height === undefined || Number.isNaN(height) ? this.estimate : height;
  }

  /** Takes a card's drawn height; true when that changes the layout. */
  measure(index: number, height: number): boolean {
    while (this.heights.length <= index) this.heights.push(NaN);
    const before = this.heights[index];
    if (before === height) return false;
    if (Number.isNaN(before)) this.measuredCount += 1;
    else this.measuredSum -= before;
    this.measuredSum += height;
    this.heights[index] = height;
    const heights = this.heights;
    while (this.firstUnmeasured < heights.length && !Number.isNaN(heights[this.firstUnmeasured])) {
      this.firstUnmeasured += 1;
    }
    const estimate = this.measuredSum / this.measuredCount;
    // A new estimate moves every card below the first one still unmeasured.
    const from = estimate === this.estimate ? index : Math.min(index, this.firstUnmeasured);
    this.estimate = estimate;
    this.valid = Math.min(this.valid, from);
    this.version += 1;
    return true;
  }

  /** The top of card `index` below the first card's top; the count of cards gives their bottom. */
  topOf(index: number): number {
    for (let i = this.valid; i < index; i += 1) this.tops[i + 1] = this.tops[i] + this.heightOf(i);
    this.valid = Math.max(this.valid, index);
    return this.tops[index];
  }

  /** Which of `count` cards is at `y` below the first card's top: the first or last beyond the ends. */
  cardAt(y: number, count: number): number {
    if (count === 0) return -1;
    this.topOf(count);
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.tops[mid] <= y) low = mid;
      else high = mid - 1;
    }
    return low;
  }
}

/** The cards to mount of `count`, for the view at `scrollTop`, `viewHeight` high. */
export function mountedRange(
  layout: CardLayout,
  count: number,
  scrollTop: number,
  viewHeight: number,
): { first: number; last: number } {
  if (count === 0) return { first: 0, last: -1 };
  const margin = viewHeight * OVERSCAN;
  const top = scrollTop - LIST_PADDING;
  return {
    first: layout.cardAt(top - margin, count),
    last: layout.cardAt(top + viewHeight + margin, count),
  };
}

/** The height the browser drew an element at, to the fraction; null where there is no page. */
function drawnHeight(node: unknown): number | null {
  const element = node as { getBoundingClientRect?: () => { height: number } } | null;
  return typeof element?.getBoundingClientRect === 'function'
    ? element.getBoundingClientRect().height
    : null;
}

interface CardSlotProps {
  readonly index: number;
  readonly record: JsonValue;
  readonly renderCard: (record: JsonValue) => ReactElement;
  readonly onMeasure: (index: number, height: number) => void;
}

/** One mounted card, which tells the list its height when drawn and whenever that changes. */
const CardSlot = memo(function CardSlot({ index, record, renderCard, onMeasure }: CardSlotProps) {
  const slot = useRef<View>(null);
  // Measured as soon as it is drawn, before the browser paints, so that a card coming in above the
  // view can be made up for before anyone sees the cards below it move.
  useLayoutEffect(() => {
    const height = drawnHeight(slot.current);
    if (height !== null) onMeasure(index, height);
  }, [index, onMeasure]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) =>
      onMeasure(index, drawnHeight(slot.current) ?? event.nativeEvent.layout.height),
    [index, onMeasure],
  );
  return (
    <View ref={slot} onLayout={onLayout}>
      {renderCard(record)}
    </View>
  );
});

/**
 * The cards on the web, on React Native's ScrollView: only the cards within a view's height of the
 * visible part are mounted, with spacers for the rest. Cards are measured when drawn and estimated
 * until then; when a card above the view turns out higher or lower than thought, the list scrolls by
 * the difference in the same frame, so what is on screen stays where it is. The browser's own scroll
 * anchoring is off, as it would make up for the same change a second time.
 */
export function ShipmentCardList({
  records,
  renderCard,
  onScroll,
  onContentSizeChange,
}: ShipmentCardListProps) {
  const [layout] = useState(() => new CardLayout());
  // The layout's version this render drew: a measurement raises it and renders the list again.
  const [version, setVersion] = useState(0);
  const [view, setView] = useState(() => ({ top: 0, height: Dimensions.get('window').height }));
  const scroller = useRef<ScrollView>(null);
  // The card at the top of the view and its top when last seen: a change above it moves it.
  const anchor = useRef({ index: 0, top: 0 });
  const count = records.length;

  // Under another page the list is not drawn (its view and every card read 0 high) and the browser
  // forgets where it was scrolled to: measurements then are not kept, and the position seen last is
  // given back when the list shows again.
  const hidden = useRef(false);
  const lastTop = useRef(0);

  const onMeasure = useCallback(
    (index: number, height: number) => {
      if (hidden.current || height <= 0) return;
      if (layout.measure(index, height)) setVersion(layout.version);
    },
    [layout],
  );

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      // A list going out of sight reports a scroll to the top before its layout reads 0 high.
      if (hidden.current || layoutMeasurement.height <= 0) return;
      const top = contentOffset.y;
      lastTop.current = top;
      const index = Math.max(0, layout.cardAt(top - LIST_PADDING, count));
      anchor.current = { index, top: layout.topOf(index) };
      setView((before) => ({
        top,
        height: layoutMeasurement.height > 0 ? layoutMeasurement.height : before.height,
      }));
      onScroll(event);
    },
    [count, layout, onScroll],
  );

  const onViewLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height <= 0) {
      hidden.current = true;
      return;
    }
    if (hidden.current) {
      hidden.current = false;
      scroller.current?.scrollTo({ y: lastTop.current, animated: false });
    }
    setView((before) => (before.height === height ? before : { ...before, height }));
  }, []);

  // After a change the cards above the anchor may have grown or shrunk: scroll by as much, before
  // the frame is painted. The browser's own position is taken, as a scroll may not be reported yet.
  useLayoutEffect(() => {
    // A card measured since this render brings another render, with spacers to match: wait for it.
    if (version !== layout.version) return;
    const { index, top } = anchor.current;
    if (index >= count) return;
    const shift = layout.topOf(index) - top;
    if (Math.abs(shift) < 0.01) return;
    const node: unknown = scroller.current?.getScrollableNode?.();
    const scrolled = (node as { scrollTop?: unknown } | undefined)?.scrollTop;
    const corrected = Math.max(0, (typeof scrolled === 'number' ? scrolled : view.top) + shift);
    scroller.current?.scrollTo({ y: corrected, animated: false });
    lastTop.current = corrected;
    anchor.current = { index, top: layout.topOf(index) };
    setView((before) => ({ ...before, top: corrected }));
  }, [count, layout, version, view.top]);

  const { first, last } = mountedRange(layout, count, view.top, view.height);
  const cards: ReactElement[] = [];
  for (let index = first; index <= last; index += 1) {
    cards.push(
      <CardSlot
        key={index}
        index={index}
        record={records[index]}
        renderCard={renderCard}
        onMeasure={onMeasure}
      />,
    );
  }
  const above = last >= first ? layout.topOf(first) : 0;
  const below = last >= first ? layout.topOf(count) - layout.topOf(last + 1) : 0;

  return (
    <ScrollView
      ref={scroller}
      style={styles.fill}
      contentContainerStyle={styles.content}
      onScroll={handleScroll}
      // Every frame's position, for the mounted cards to keep up with a fling.
      scrollEventThrottle={1}
      onLayout={onViewLayout}
      onContentSizeChange={onContentSizeChange}
      alwaysBounceVertical
      testID="shipment-list"
    >
      <View style={{ height: above }} testID="shipment-list-space-above" />
      {cards}
      <View style={{ height: below }} testID="shipment-list-space-below" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The web's own property (overflow-anchor), which React Native's style types do not know.
  fill: { flex: 1, overflowAnchor: 'none' } as ViewStyle,
  content: { paddingVertical: LIST_PADDING },
});
