import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { JsonValue } from '../../models/json';
import { ShipmentCardList } from './ShipmentCardList.web';
import { LIST_PADDING } from './shipmentCardListSettings';
import { isAtEnd, metricsOf } from './useShipmentList';

const VIEW = 600;
const records = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);

// Each card shows its record, a number in a string, and is as high as `heightOf` says once drawn.
const renderCard = (record: JsonValue) => <Text testID="card">{String(record)}</Text>;
const mounted = () => screen.queryAllByTestId('card').map((card) => Number(card.props.children));
const space = (where: 'above' | 'below') =>
  StyleSheet.flatten(screen.getByTestId(`shipment-list-space-${where}`).props.style).height;

/**
 * Lays out every mounted card not yet laid out, one at a time, as a page would: each may mount or
 * unmount others.
 */
function drawCards(heightOf: (record: number) => number, seen = new Set<number>()) {
  for (;;) {
    // Cards that keep coming fail here rather than laying out for ever.
    if (seen.size > 10_000) throw new Error(`still cards to lay out after ${seen.size}`);
    const card = screen
      .queryAllByTestId('card')
      .find((candidate) => !seen.has(Number(candidate.props.children)));
    if (card === undefined) return;
    const record = Number(card.props.children);
    seen.add(record);
    fireEvent(card, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: heightOf(record) } },
    });
  }
}

function scrollEvent(position: number, content: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: position },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: VIEW },
    },
  };
}

function showList(count: number) {
  const onScroll = jest.fn();
  const onContentSizeChange = jest.fn();
  const props = {
    renderCard,
    onScroll,
    onContentSizeChange,
    refreshing: false,
    onRefresh: jest.fn(),
  };
  const view = render(<ShipmentCardList records={records(count).map(String)} {...props} />);
  fireEvent(screen.getByTestId('shipment-list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEW } },
  });
  const scrollTo = async (position: number, content = 1e6) => {
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('shipment-list'), scrollEvent(position, content));
    });
  };
  const grow = (total: number) =>
    view.rerender(<ShipmentCardList records={records(total).map(String)} {...props} />);
  return { onScroll, scrollTo, grow };
}

describe('the web card list', () => {
  let scrolledTo: jest.SpyInstance;
  beforeEach(() => {
    scrolledTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    scrolledTo.mockClear();
  });
  afterEach(() => scrolledTo.mockRestore());

  it('mounts only the cards within a view of the visible part, with spacers for the others', async () => {
    const { scrollTo } = showList(2000);
    drawCards(() => 200);
    // From the top down to a view below the visible one: 1,200 of 200-high cards.
    expect(mounted()).toEqual(records(6));
    expect(space('above')).toBe(0);
    expect(space('below')).toBe(1994 * 200);

    await scrollTo(LIST_PADDING + 1000 * 200);
    drawCards(() => 200);
    // Card 1000 at the top of the view; a view's height of cards either side.
    expect(mounted()).toEqual(records(10, 997));
    expect(space('above')).toBe(997 * 200);
    expect(space('below')).toBe((2000 - 1007) * 200);

    await scrollTo(LIST_PADDING + 1999 * 200 - VIEW);
    drawCards(() => 200);
    expect(mounted()).toEqual(records(7, 1993));
    expect(space('below')).toBe(0);
    expect(scrolledTo).not.toHaveBeenCalled();
  });

  it('keeps the heights it measured and takes their mean for the cards not yet drawn', async () => {
    const { scrollTo } = showList(100);
    // Every third card a compact one.
    const heightOf = (record: number) => (record % 3 === 0 ? 80 : 230);
    const measured = new Set<number>();
    const meanOf = () => [...measured].reduce((sum, r) => sum + heightOf(r), 0) / measured.size;
    drawCards(heightOf, measured);
    const firstDrawn = mounted();
    expect(space('below')).toBeCloseTo((100 - firstDrawn.length) * meanOf(), 6);

    // Far down: above the mounted cards, those drawn at the top count as drawn, the others as the mean.
    await scrollTo(LIST_PADDING + 60 * 200);
    drawCards(heightOf, measured);
    const first = mounted()[0];
    expect(first).toBeGreaterThan(firstDrawn.length);
    const above = records(first).reduce(
      (sum, r) => sum + (measured.has(r) ? heightOf(r) : meanOf()),
      0,
    );
    expect(space('above')).toBeCloseTo(above, 6);

    await scrollTo(0);
    expect(mounted()).toEqual(firstDrawn);
    expect(space('above')).toBe(0);
  });

  it('scrolls by what a card above the view grew or shrank, so that the visible cards stay put', async () => {
    const { scrollTo } = showList(200);
    // Scrolled down a view at a time, so that every card above has been drawn.
    const top = LIST_PADDING + 50 * 200 + 30;
    for (let y = 0; y < top; y += VIEW) {
      await scrollTo(y);
      drawCards(() => 200);
    }
    await scrollTo(top);
    drawCards(() => 200);
    expect(mounted()).toContain(48);
    expect(scrolledTo).not.toHaveBeenCalled();

    // Card 48 is mounted above the view (card 50 is at its top): 50 higher than it was.
    const card = (record: number) => screen.getByText(String(record));
    fireEvent(card(48), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 250 } },
    });
    expect(scrolledTo).toHaveBeenLastCalledWith({ y: top + 50, animated: false });
    // And back again; then card 52, below the top of the view, moves nothing.
    fireEvent(card(48), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 200 } },
    });
    expect(scrolledTo).toHaveBeenLastCalledWith({ y: top, animated: false });
    fireEvent(card(52), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } },
    });
    expect(scrolledTo).toHaveBeenCalledTimes(2);
  });

  it('takes an appended page below without moving what is on screen', async () => {
    const { scrollTo, grow } = showList(50);
    drawCards(() => 200);
    const end = LIST_PADDING + 50 * 200 + LIST_PADDING - VIEW;
    await scrollTo(end);
    drawCards(() => 200);
    const before = mounted();
    expect(before.at(-1)).toBe(49);
    expect(space('below')).toBe(0);

    grow(100);
    drawCards(() => 200);
    // The new page's first cards come in under the view, the others are spacer.
    expect(mounted()).toEqual([...before, ...records(4, 50)]);
    expect(space('above')).toBe(before[0] * 200);
    expect(space('below')).toBe(46 * 200);
    expect(scrolledTo).not.toHaveBeenCalled();
  });

  it('gives every scroll event on to the page, also those that mount nothing new', async () => {
    const { onScroll, scrollTo } = showList(20);
    drawCards(() => 200);
    const content = 2 * LIST_PADDING + 20 * 200;
    await scrollTo(10, content);
    await scrollTo(11, content);
    await scrollTo(content - VIEW - 0.5, content);
    await scrollTo(content - VIEW - 0.6, content);
    const seen = onScroll.mock.calls.map(([event]) => metricsOf(event.nativeEvent));
    const maxExtent = content - VIEW;
    expect(seen).toEqual([
      { position: 10, maxExtent },
      { position: 11, maxExtent },
      { position: maxExtent - 0.5, maxExtent },
      { position: maxExtent - 0.6, maxExtent },
    ]);
    expect(seen.map(isAtEnd)).toEqual([false, false, true, false]);
    // At the end the last card is drawn and nothing is left below it.
    expect(mounted().at(-1)).toBe(19);
    expect(space('below')).toBe(0);
  });

  it('comes back where it was after another page covered it, its heights kept', async () => {
    const { onScroll, scrollTo } = showList(100);
    const top = LIST_PADDING + 20 * 200;
    for (let y = 0; y <= top; y += VIEW / 2) {
      await scrollTo(Math.min(y, top));
      drawCards(() => 200);
    }
    await scrollTo(top);
    const before = mounted();
    const seen = onScroll.mock.calls.length;
    const list = screen.getByTestId('shipment-list');
    const layoutOf = (height: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
    });

    // Covered: the browser reports a scroll to the top of a list no longer drawn, then 0 heights.
    await act(async () => {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: 0 },
          contentSize: { width: 0, height: 0 },
          layoutMeasurement: { width: 0, height: 0 },
        },
      });
    });
    fireEvent(list, 'layout', layoutOf(0));
    for (const card of screen.queryAllByTestId('card')) fireEvent(card, 'layout', layoutOf(0));
    expect(onScroll).toHaveBeenCalledTimes(seen);

    fireEvent(list, 'layout', layoutOf(VIEW));
    expect(scrolledTo).toHaveBeenLastCalledWith({ y: top, animated: false });
    expect(mounted()).toEqual(before);
    expect(space('above')).toBe(before[0] * 200);
  });

  it('draws no card and no space for an empty list', () => {
    showList(0);
    expect(mounted()).toEqual([]);
    expect(space('above')).toBe(0);
    expect(space('below')).toBe(0);
  });
});
