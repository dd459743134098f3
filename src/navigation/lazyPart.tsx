import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';

import { RequestFailureTexts } from '../helpers/requestFailureTexts';
import { showMsg } from '../helpers/messages';

// The parts of the app fetched apart on the web (pages, the side bar, the message bar) and what they
// show while their code is on its way. Kept apart from the pages' loading state, which draws the
// app's bars, so that the message bar can use it without needing those bars.

/**
 * A page's code fetched on first need: one fetch at a time, kept once it arrived, and asked for
 * again after a failure (the bundler's loader forgets a failed script too).
 */
export interface PageCode<P> {
  /** The page, once its code is here. */
  readonly ready: () => ComponentType<P> | undefined;
  readonly load: () => Promise<ComponentType<P>>;
}

export function partCode<P>(fetch: () => Promise<ComponentType<P>>): PageCode<P> {
  let page: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  return {
    ready: () => page,
    load: () => {
      pending ??= fetch().then(
        (loaded) => (page = loaded),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** Shows `failed` in place of a part whose code did not arrive, and tells the customer so. */
class PartCodeBoundary extends Component<
  { readonly failed: ReactNode; readonly quiet: boolean; readonly children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    if (!this.props.quiet) showMsg({ type: 'error', msg: RequestFailureTexts.unreachable });
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.failed : this.props.children;
  }
}

/** What a part shows in its place: the same for every use, or made from the part's own props. */
type PartState<P> = ReactNode | ((props: P) => ReactNode);

function partState<P>(state: PartState<P>, props: P): ReactNode {
  return typeof state === 'function' ? state(props) : state;
}

/**
 * A part of the app whose code comes in a script of its own: `loading` until the code is here,
 * `failed` when it did not come (with the shared failure text in the message bar, unless `quiet`).
 * Each mounting asks again after a failure, since React keeps a failed lazy component failed for
 * good.
 */
export function lazyPart<P extends object>(
  code: PageCode<P>,
  states: {
    readonly loading: PartState<P>;
    readonly failed: PartState<P>;
    readonly quiet?: boolean;
  },
): ComponentType<P> {
  function LazyPart(props: P) {
    const [Part] = useState(
      () =>
        code.ready() ??
        lazy(() => code.load().then((part) => ({ default: part as ComponentType<object> }))),
    );
    const Shown = Part as ComponentType<P>;
    return (
      <PartCodeBoundary failed={partState(states.failed, props)} quiet={states.quiet ?? false}>
        <Suspense fallback={partState(states.loading, props)}>
          <Shown {...props} />
        </Suspense>
      </PartCodeBoundary>
    );
  }
  return LazyPart;
}
