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
import { useRetryWhenOnline } from '../common/retryWhenOnline';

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

/**
 * The service path of a page of the account's shipments; an empty query asks for the first, an empty
 * tracking number lists every shipment.
 */
export function shipmentsPath(pageQuery: string, trackingNumber = ''): string {
  return 'shipments?' + pageQuery + '&' + 'tracking_number=' + encodeURIComponent(trackingNumber);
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

/** How long the search waits after the last change of its text before it asks the service. */
export const SEARCH_DELAY_MS = 500;

export interface ShipmentListState {
  /** The shipments as the service sent them, in the order received; each card decodes its own. */
  readonly records: readonly JsonValue[];
  /** True while a following page is being fetched: the strip under the list shows. */
  readonly isLoading: boolean;
  /** True while the list starts again from its first page (a refresh or a new search). */
  readonly isRefreshing: boolean;
  /** The search the records answer ('' for every shipment), once their first page has come. */
  readonly shownSearch: string | null;
  /** Goes up each time shown records are replaced by a new first page rather than appended to. */
  readonly listVersion: number;
  /**
   * Each scroll event of the list (start, movement, end), with where the list stands; `byTouch` when
   * it comes from the user's finger on the list rather than from the list itself.
   */
  readonly onScrollEvent: (metrics: ScrollMetrics, byTouch?: boolean) => void;
  /** Starts the list again from the first page of the search in force. */
  readonly refresh: () => void;
  /** The search field's text; the list follows it once it has stopped changing for a while. */
  readonly search: (text: string) => void;
}

interface Shown {
  readonly records: readonly JsonValue[];
  readonly search: string | null;
  readonly version: number;
}

/**
 * The account's shipments, one page at a time: the first when the page opens, each following one
 * when the list is scrolled to its end.
 *
 * Starting again (a refresh, a new search) opens a new round: answers of an earlier round are
 * dropped when they come, so the latest start wins, a following page asked for before it is never
 * appended to the new first page, and its strip closes at once. Within a round at most one request
 * runs at a time, so no page is asked for twice and no card shows twice. What is shown stays until
 * the new first page arrives.
 */
export function useShipmentList(): ShipmentListState {
  const mounted = useMountedRef();
  const [shown, setShown] = useState<Shown>({ records: [], search: null, version: 0 });
  const [isLoading, setIsLoading] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);
  // Read by the scroll events between renders, so kept beside the state.
  const shownRef = useRef<Shown>(shown);
  const lastPage = useRef<JsonObject>({});
  const loadingMark = useRef(false);
  // A following page failed with the list at its end. The list stays there, and a change of layout at
  // its end (the strip closing, the message bar) sends scroll events of its own: those must not ask a
  // failing service again and again. The user asks again by leaving the end and coming back, or by a
  // touch (a list too short to scroll never leaves its end).
  const failedAtEnd = useRef(false);
  // Where the list stood at the scroll event before. The user leaves the end by scrolling back up;
  // a change of layout alone (the content grown, the viewport shortened, the strip opening) takes the
  // list off its end without moving it back.
  const lastPosition = useRef<number | null>(null);
  const round = useRef(0);
  // A request of the current round running, the first page's included (which shows no strip).
  const inFlight = useRef(false);
  // The search in force: the one asked for last, whether or not its answer has come.
  const wanted = useRef('');
  // The search field's text as last given, trimmed; asked for once it has stood still for a while.
  const typed = useRef('');
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Set once _loadData is made, which the retry needs and which needs fetchPage.
  const loadFirst = useRef<() => void>(() => undefined);
  const retryWhenOnline = useRetryWhenOnline(useCallback(() => loadFirst.current(), []));

  const setLoading = useCallback((value: boolean) => {
    loadingMark.current = value;
    setIsLoading(value);
  }, []);

  // False for an answer of an earlier round, or one that comes after the page has gone.
  const isCurrent = useCallback(
    (thisRound: number) => thisRound === round.current && mounted.current,
    [mounted],
  );
  const settle = useCallback(() => {
    setLoading(false);
    setIsRefreshing(false);
  }, [setLoading]);

  /** Asks for one page of `search` in this round; the first page replaces what is shown. */
  const fetchPage = useCallback(
    async (thisRound: number, search: string, pageQuery: string) => {
      const isFirst = pageQuery === '';
      inFlight.current = true;
      try {
        void Helper.noInternet();
        const response = await new Network().get(true, shipmentsPath(pageQuery, search));
        if (!isCurrent(thisRound)) return;
        if (response.statusCode === 401) {
          // The session has ended and the home page is on its way; there is nothing more to tell,
          // nor to ask while the list is still shown (its strip closing moves it at its end).
          if (!isFirst) failedAtEnd.current = true;
          settle();
          return;
        }
        const { page, records: received } = readPage(readAnswer(response));
        const before = shownRef.current;
        const next: Shown = isFirst
          ? {
              records: received,
              search,
              version: before.records.length > 0 ? before.version + 1 : before.version,
            }
          : { ...before, records: before.records.concat(received) };
        shownRef.current = next;
        lastPage.current = page;
        failedAtEnd.current = false;
        setShown(next);
        settle();
      } catch (error) {
        if (!isCurrent(thisRound)) return;
        if (!isFirst) failedAtEnd.current = true;
        settle();
        reportRequestFailure(error);
        // A list that never came is asked for again once the device is back online.
        if (isFirst && shownRef.current.search === null) retryWhenOnline(error);
      } finally {
        if (thisRound === round.current) inFlight.current = false;
      }
    },
    [isCurrent, settle, retryWhenOnline],
  );

  const _loadData = useCallback(async () => {
    const { records, search } = shownRef.current;
    if (records.length === 0 || search === null) {
      await fetchPage(round.current, wanted.current, '');
      return;
    }
    // The last page was checked when it came, so its next address reads.
    const next = nextPageQuery(lastPage.current);
    if (next === null) {
      setLoading(false);
      return;
    }
    await fetchPage(round.current, search, next);
  }, [fetchPage, setLoading]);

  const startOver = useCallback(
    (search: string) => {
      round.current += 1;
      wanted.current = search;
      failedAtEnd.current = false;
      setLoading(false);
      setIsRefreshing(true);
      void fetchPage(round.current, search, '');
    },
    [fetchPage, setLoading],
  );

  useEffect(() => {
    loadFirst.current = () => {
      // Unless a drag or a refresh has asked meanwhile.
      if (inFlight.current || shownRef.current.search !== null) return;
      void _loadData();
    };
  }, [_loadData]);

  useEffect(() => {
    // Once per page, also where effects run twice in development.
    if (inFlight.current || shownRef.current.search !== null) return;
    void _loadData();
  }, [_loadData]);

  useEffect(() => () => clearTimeout(searchTimer.current), []);

  const onScrollEvent = useCallback(
    (metrics: ScrollMetrics, byTouch = false) => {
      const before = lastPosition.current;
      lastPosition.current = metrics.position;
      const movedBack = before !== null && metrics.position < before - 1;
      // The first page's request sets no mark, but a drag during it must not ask for it again.
      if (loadingMark.current || inFlight.current) return;
      if ((!isAtEnd(metrics) && movedBack) || byTouch) failedAtEnd.current = false;
      if (!isAtEnd(metrics) || failedAtEnd.current) return;
      setLoading(true);
      void _loadData();
    },
    [_loadData, setLoading],
  );

  const refresh = useCallback(() => {
    // A search still waiting for its delay goes out now, as the refresh.
    clearTimeout(searchTimer.current);
    // A first page of the same search already on its way answers this refresh too.
    const firstPageRunning = inFlight.current && !loadingMark.current;
    if (firstPageRunning && typed.current === wanted.current) return;
    startOver(typed.current);
  }, [startOver]);

  const search = useCallback(
    (text: string) => {
      clearTimeout(searchTimer.current);
      typed.current = text.trim();
      searchTimer.current = setTimeout(() => {
        if (typed.current !== wanted.current) startOver(typed.current);
      }, SEARCH_DELAY_MS);
    },
    [startOver],
  );

  return {
    records: shown.records,
    isLoading,
    isRefreshing,
    shownSearch: shown.search,
    listVersion: shown.version,
    onScrollEvent,
    refresh,
    search,
  };
}
