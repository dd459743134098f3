import { useCallback, useEffect, useRef, useState } from 'react';

import { DecodeError } from '../models/decoding';
import { ServiceConfigError } from '../network/config';
import { TransportError } from '../network/Network';
import { RequestFailureTexts, UnexpectedAnswerError } from '../helpers/serviceAnswer';

/** Fixed texts of the open list. */
export const DropdownTexts = {
  noData: 'No data found',
  unknownError: 'Unknown Error',
} as const;

/** How long after a change of the search box its search goes out. */
export const SEARCH_DELAY_MS = 500;

export interface DropdownSearchState<T> {
  /** What the latest applied search returned. */
  readonly items: readonly T[];
  /** The text that search was run with; null until one has answered. */
  readonly query: string | null;
  /** A newer search than the one shown is still running. */
  readonly loading: boolean;
  /** The description of the failure of the search shown, or null when it succeeded. */
  readonly failure: string | null;
  /** At least one search has completed since the list opened. */
  readonly answered: boolean;
}

const closedState: DropdownSearchState<never> = {
  items: [],
  query: null,
  loading: false,
  failure: null,
  answered: false,
};

/** The text that a failed search shows in place of the list. */
export function searchFailureText(error: unknown): string {
  if (error instanceof TransportError || error instanceof ServiceConfigError) {
    return RequestFailureTexts.unreachable;
  }
  if (error instanceof UnexpectedAnswerError || error instanceof DecodeError) {
    return RequestFailureTexts.unexpected;
  }
  return DropdownTexts.unknownError;
}

/**
 * The searching of a drop-down whose items come from the service. Opening runs the empty search;
 * each change of the search box runs one search of its own, 500 ms later, with the text of that
 * moment. Searches overlap freely, and an answer is shown only if no later-started search has been
 * shown already: a slow earlier search never replaces the results of a later one.
 */
export function useDropdownSearch<T>(
  search: (text: string) => Promise<readonly T[]>,
  delayMs: number = SEARCH_DELAY_MS,
) {
  const [text, setText] = useState('');
  const [state, setState] = useState<DropdownSearchState<T>>(closedState);
  const textRef = useRef('');
  // Numbers of the latest search started and of the latest one shown.
  const started = useRef(0);
  const shown = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  const clearTimers = useCallback(() => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current.clear();
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimers();
    };
  }, [clearTimers]);

  const run = useCallback(
    (query: string) => {
      const number = ++started.current;
      setState((current) => ({ ...current, loading: true }));
      const finish = (items: readonly T[], failure: string | null) => {
        if (!mounted.current || number <= shown.current) return;
        shown.current = number;
        setState({ items, query, failure, loading: number < started.current, answered: true });
      };
      let pending: Promise<readonly T[]>;
      try {
        pending = search(query);
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (items) => finish(items, null),
        (error: unknown) => finish([], searchFailureText(error)),
      );
    },
    [search],
  );

  const open = useCallback(() => {
    clearTimers();
    textRef.current = '';
    setText('');
    setState(closedState);
    run('');
  }, [clearTimers, run]);

  const close = useCallback(() => {
    clearTimers();
    // Answers still on their way belong to a list that is gone.
    shown.current = started.current;
    setState(closedState);
  }, [clearTimers]);

  const changeText = useCallback(
    (value: string) => {
      textRef.current = value;
      setText(value);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        run(textRef.current);
      }, delayMs);
      timers.current.add(timer);
    },
    [delayMs, run],
  );

  return { text, state, open, close, changeText };
}
