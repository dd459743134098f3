/**
 * An Animated animation whose code arrives with its first start. The web build stands these in for
 * the animations no page of the app runs (spring, decay; see web/standInTable.js), so their physics stay
 * out of the first script and still work should a page start one: it runs from the value it was
 * started at once its script is in, and ends unfinished, as the original does, when stopped before.
 */
import Animation from 'react-native-web/dist/vendor/react-native/Animated/animations/Animation';

type EndResult = { finished: boolean };
type Running = {
  start(
    fromValue: number,
    onUpdate: (value: number) => void,
    onEnd: (result: EndResult) => void,
    previousAnimation: unknown,
    animatedValue: unknown,
  ): void;
  stop(): void;
};
export type AnimationClass = new (config: object) => Running;
type Config = { isInteraction?: boolean | null; iterations?: number | null };

// What each lazy animation started, once it could: a spring that follows a spring carries on
// from the one before (its position, speed and time).
const started = new WeakMap<object, Running>();

export function lazyAnimation(load: () => Promise<{ default: AnimationClass }>): AnimationClass {
  let loading: Promise<AnimationClass> | undefined;
  const loaded = () =>
    (loading ??= load().then(
      (module) => module.default,
      (error: unknown) => {
        // Tried again at the next start.
        loading = undefined;
        throw error;
      },
    ));

  return class LazyAnimation extends Animation {
    readonly __isInteraction: boolean;
    readonly __iterations: number;
    private readonly config: Config;
    private running?: Running;

    constructor(config: Config) {
      super();
      this.config = config;
      // Read before the start, as the original sets them: a browser has no native driver, so an
      // animation holds interactions off unless told not to.
      this.__isInteraction = config.isInteraction ?? true;
      this.__iterations = config.iterations ?? 1;
    }

    start(
      ...[fromValue, onUpdate, onEnd, previousAnimation, animatedValue]: Parameters<
        Running['start']
      >
    ): void {
      this.__active = true;
      this.__onEnd = onEnd;
      const previous =
        (typeof previousAnimation === 'object' && previousAnimation !== null
          ? started.get(previousAnimation)
          : undefined) ?? previousAnimation;
      loaded()
        .then((Original) => {
          if (!this.__active) return;
          const running = new Original(this.config);
          this.running = running;
          started.set(this, running);
          running.start(
            fromValue,
            onUpdate,
            (result) => this.__debouncedOnEnd(result),
            previous,
            animatedValue,
          );
        })
        .catch((error: unknown) => {
          this.__active = false;
          this.__debouncedOnEnd({ finished: false });
          // What follows the animation goes on; the fault itself still shows.
          setTimeout(() => {
            throw error;
          });
        });
    }

    stop(): void {
      this.__active = false;
      if (this.running) this.running.stop();
      else this.__debouncedOnEnd({ finished: false });
    }
  };
}
