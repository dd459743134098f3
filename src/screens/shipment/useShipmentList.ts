import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent } from 'react-native';

import { Helper } from '../../helpers/Helper';
import {
  readAnswer,
  readObject,
  reportRequestFailure,
  UnexpectedAnswerError,
} from '../../helpers/serviceAnswer';
import { isJsonArray, type JsonObject, type JsonValue } from '../../models/json';
import { Network } from '../../network/Network';
import { useMountedRef } from '../common/pageLifetime';

/** Where the list stands, as its scroll events report it. */
export interface ScrollMetrics {
  /** Distance scrolled from the top. */
  readonly position: number;
  /** The furthest the list can scroll: content height less viewport height, never below 0. */
  readonly maxExtent: number;
}

/** Where a scroll event finds the list. */
export function metricsOf({
  contentOffset,
  contentSize,
  layoutMeasurement,
}: NativeScrollEvent): ScrollMetrics {
  return {
    position: contentOffset.y,
    maxExtent: Math.max(0, contentSize.height - layoutMeasurement.height),
  };
}

// Web scroll positions are fractions of a CSS pixel; half a pixel short of the end is the end.
const END_TOLERANCE = 0.5;

/** True when the list is scrolled to its very end; a list shorter than its viewport always is. */
export function isAtEnd({ position, maxExtent }: ScrollMetrics): boolean {
  return position >= maxExtent - END_TOLERANCE;
}

/**
 * The page query of the page after `lastPage`: what follows the first "?" of its "next_page_url",
 * up to a second "?". Null when there is no further page.
 */
export function nextPageQuery(lastPage: JsonObject): string | null {
  const next = lastPage.next_page_url;
  if (next === undefined || next === null) return null;
  if (typeof next !== 'string' || !next.includes('?')) {
    throw new UnexpectedAnswerError('"next_page_url" is neither null nor an address with a query');
  }
  return next.split('?')[1];
}

/** The service path of a page of the account's shipments; an empty query asks for the first. */
export function shipmentsPath(pageQuery: string): string {
  return 'shipments?' + pageQuery + '&' + 'tracking_number=';
}

/**
 * Reads one answer into its page object. Everything that a later page needs is checked here, before
 * the page is taken, so that a bad answer leaves the list as it was and the same page can be asked
 * for again.
 */
function readPage(body: JsonObject): { page: JsonObject; records: JsonValue[] } {
  const page = readObject(body, 'data');
  const records = page.data;
  if (!isJsonArray(records)) throw new UnexpectedAnswerError('"data" holds no list of shipments');
  nextPageQuery(page);
  return { page, records };
}

export interface ShipmentListState {
  /** The shipments as the service sent them, in the order received; each card decodes its own. */
  readonly records: readonly JsonValue[];
  /** True while a following page is being fetched: the strip under the list shows. */
  readonly isLoading: boolean;
  /** True once the service has answered with a page: an empty list is then truly empty. */
  readonly answered: boolean;
  /** Each scroll event of the list (start, movement, end), with where the list stands. */
  readonly onScrollEvent: (metrics: ScrollMetrics) => void;
}

/**
 * The account's shipments, one page at a time: the first when the page opens, each following one
 * when the list is scrolled to its end. At most one request runs at a time, so no page is asked for
 * twice and no card shows twice.
 */
export function useShipmentList(): ShipmentListState {
  const mounted = useMountedRef();
  const [records, setRecords] = useState<readonly JsonValue[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [answered, setAnswered] = useState(false);
  // Read by the scroll events between renders, so kept beside the state.
  const recordsRef = useRef<readonly JsonValue[]>([]);
  const lastPage = useRef<JsonObject>({});
  const loadingMark = useRef(false);
  // Any request running, the first page's included (which shows no strip).
  const inFlight = useRef(false);

  const setLoading = useCallback((value: boolean) => {
    loadingMark.current = value;
    setIsLoading(value);
  }, []);

  const _loadData = useCallback(async () => {
    let pageQuery = '';
    if (recordsRef.current.length > 0) {
      // The last page was checked when it came, so its next address reads.
      const next = nextPageQuery(lastPage.current);
      if (next === null) {
        setLoading(false);
        return;
      }
      pageQuery = next;
    }
    inFlight.current = true;
    try {
      void Helper.noInternet();
      const response = await new Network().get(true, shipmentsPath(pageQuery));
      if (!mounted.current) return;
      if (response.statusCode === 401) {
        // The session has ended and the home page is on its way; there is nothing more to tell.
        setLoading(false);
        return;
      }
      const { page, records: received } = readPage(readAnswer(response));
      const all = recordsRef.current.concat(received);
      recordsRef.current = all;
      lastPage.current = page;
      setRecords(all);
      setAnswered(true);
      setLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      setLoading(false);
      reportRequestFailure(error);
    } finally {
      inFlight.current = false;
    }
  }, [mounted, setLoading]);

  useEffect(() => {
    // Once per page, also where effects run twice in development.
    if (inFlight.current || recordsRef.current.length > 0) return;
    void _loadData();
  }, [_loadData]);

  const onScrollEvent = useCallback(
    (metrics: ScrollMetrics) => {
      // The first page's request sets no mark, but a drag during it must not ask for it again.
      if (loadingMark.current || inFlight.current) return;
      if (!isAtEnd(metrics)) return;
      setLoading(true);
      void _loadData();
    },
    [_loadData, setLoading],
  );

  return { records, isLoading, answered, onScrollEvent };
}
