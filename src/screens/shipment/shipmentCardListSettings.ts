import type { ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { JsonValue } from '../../models/json';

/** What both card lists (the phones' and the web's) take. */
export interface ShipmentCardListProps {
  /** The shipments as the service sent them, in order; a record's place is its identity. */
  readonly records: readonly JsonValue[];
  readonly renderCard: (record: JsonValue) => ReactElement;
  /** Each scroll event of the list: its start, every movement and its end. */
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Every change of the content's size, spacing included. */
  readonly onContentSizeChange: (width: number, height: number) => void;
  /** True while the list starts again from its first page. */
  readonly refreshing: boolean;
  /**
   * A pull on the list's top. Phones only: browsers have no pull on a scrolling box, so the web's
   * page offers a refresh button instead and its list leaves these two alone.
   */
  readonly onRefresh: () => void;
}

/** How high a card is taken to be until one has been measured: a card with two short addresses. */
export const ESTIMATED_CARD_HEIGHT = 230;
/** Space above the first card and below the last. */
export const LIST_PADDING = 6;
