/**
 * On the web Animated's spring and decay are lazy stand-ins (lazyAnimation.ts): once their code is
 * in they must move a value exactly as the originals do, and end as they do when stopped or when
 * the code cannot be had.
 */
import { lazyAnimation, type AnimationClass } from './lazyAnimation';

const Spring: AnimationClass =
  require('react-native-web/dist/vendor/react-native/Animated/animations/SpringAnimation').default;
const Decay: AnimationClass =
  require('react-native-web/dist/vendor/react-native/Animated/animations/DecayAnimation').default;

/**
 * Just the part of AnimatedValue these tests touch; the value itself decides when to call an
 * animation's start and stop.
 */
type Value = {
  animate(animation: object, callback: (result: { finished: boolean }) => void): void;
  addListener(listener: (state: { value: number }) => void): string;
  stopAnimation(): void;
};
const AnimatedValue: new (start: number) => Value =
  require('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValue').default;
const newValue = (start: number) => new AnimatedValue(start);

// Frames 16 ms apart, as a browser draws them (the test set-up's come at once).
const { requestAnimationFrame: setUpFrame, cancelAnimationFrame: setUpCancel } = global;
// Frames become fake timers, so advancing 16 * n ms draws n frames while Date.now() moves along.
// The fake timers go in first because Jest's also replace requestAnimationFrame and would
// otherwise overwrite these.
beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  global.requestAnimationFrame = (draw) => setTimeout(() => draw(Date.now()), 16) as never;
  global.cancelAnimationFrame = (frame) => clearTimeout(frame as never);
});
// Real timers come back first, then the set-up's own frame functions, so that these have the last
// word.
afterEach(() => {
  jest.useRealTimers();
  global.requestAnimationFrame = setUpFrame;
  global.cancelAnimationFrame = setUpCancel;
});

/** Runs one animation per config on a value, one after another, frame by frame; what it went through. */
async function run(Animation: AnimationClass, configs: object[], frames = 120) {
  const value = newValue(0);
  const seen: number[] = [];
  const ends: boolean[] = [];
  value.addListener(({ value: now }) => seen.push(now));
  // The configs share one value, so each animation starts where the last one left it: the spring
  // runs from 0 to 1, then from 1 to 0.2.
  for (const config of configs) {
    value.animate(new Animation({ useNativeDriver: false, ...config }), ({ finished }) =>
      ends.push(finished),
    );
    // The lazy one's code arrives before the first frame.
    await jest.advanceTimersByTimeAsync(0);
    // With the default 120 frames this is 1920 ms for each config.
    await jest.advanceTimersByTimeAsync(16 * frames);
  }
  return { seen, ends };
}

/**
 * A new mock each time, so its call count belongs to one lazy class. Its promise is already
 * resolved, yet the code still arrives only after the current synchronous code has ended.
 */
const loading = (Original: AnimationClass) => jest.fn(() => Promise.resolve({ default: Original }));

describe.each([
  ['spring', Spring, [{ toValue: 1 }, { toValue: 0.2, stiffness: 300, damping: 12, delay: 50 }]],
  ['decay', Decay, [{ velocity: 0.8 }, { velocity: -0.5, deceleration: 0.99 }]],
])('the lazy %s', (_name, Original, configs) => {
  test('moves the value as the original does, fetching its code once', async () => {
    const load = loading(Original);
    const Lazy = lazyAnimation(load);
    const expected = await run(Original, configs);
    // Keeps the comparison below from passing on two runs that hardly moved.
    expect(expected.seen.length).toBeGreaterThan(20);
    // Every value seen is compared exactly and in order, so a start that came one frame late would
    // fail.
    expect(await run(Lazy, configs)).toEqual(expected);
    // Two configs made two starts but one load, since the lazy class keeps its promise.
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('carries on from one cut short, as the original does', async () => {
    // Starts the second animation after 5 frames, 80 ms into the first, without stopping the first
    // by hand: the value does that. The second lazy start is then given the first lazy object as
    // its predecessor and must exchange it for the real animation behind it, or a spring would
    // lose its speed.
    const cutShort = async (Animation: AnimationClass) => {
      const value = newValue(0);
      const seen: number[] = [];
      const ends: boolean[] = [];
      value.addListener(({ value: now }) => seen.push(now));
      const [first, second] = configs;
      value.animate(new Animation({ useNativeDriver: false, ...first }), (r) =>
        ends.push(r.finished),
      );
      await jest.advanceTimersByTimeAsync(0);
      await jest.advanceTimersByTimeAsync(16 * 5);
      value.animate(new Animation({ useNativeDriver: false, ...second }), (r) =>
        ends.push(r.finished),
      );
      await jest.advanceTimersByTimeAsync(0);
      await jest.advanceTimersByTimeAsync(16 * 100);
      return { seen, ends };
    };
    const expected = await cutShort(Original);
    // Fixes the scenario itself: the first really was interrupted, and the second had time to
    // finish in its 1600 ms.
    expect(expected.ends).toEqual([false, true]);
    expect(await cutShort(lazyAnimation(loading(Original)))).toEqual(expected);
  });

  test('stopped before its code is in, ends unfinished and never moves', async () => {
    const Lazy = lazyAnimation(loading(Original));
    const value = newValue(3);
    const seen: number[] = [];
    const end = jest.fn();
    value.addListener(({ value: now }) => seen.push(now));
    value.animate(new Lazy({ useNativeDriver: false, ...configs[0] }), end);
    // Stopped in the same synchronous run as the start, so nothing is running yet and the lazy
    // animation has to report the end itself. When the code does arrive, it finds the animation
    // inactive and builds nothing.
    value.stopAnimation();
    await jest.advanceTimersByTimeAsync(16 * 60);
    // Exactly one call: the late arrival of the code must not end it a second time.
    expect(end.mock.calls).toEqual([[{ finished: false }]]);
    expect(seen).toEqual([]);
  });
});

test('code that cannot be had ends the animation unfinished, and is asked for again', async () => {
  // The first load fails and each later one brings the spring.
  const load = jest
    .fn<Promise<{ default: AnimationClass }>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ default: Spring });
  const Lazy = lazyAnimation(load);
  const value = newValue(0);
  const end = jest.fn();
  value.animate(new Lazy({ toValue: 1, useNativeDriver: false }), end);
  // The failure still shows, once the animation has ended.
  await expect(jest.advanceTimersByTimeAsync(0)).rejects.toThrow('offline');
  expect(end.mock.calls).toEqual([[{ finished: false }]]);

  // The same lazy class again: the failed promise was dropped, so this start loads anew and has
  // 3200 ms to finish.
  value.animate(new Lazy({ toValue: 1, useNativeDriver: false }), end);
  await jest.advanceTimersByTimeAsync(16 * 200);
  expect(end.mock.calls).toEqual([[{ finished: false }], [{ finished: true }]]);
  expect(load).toHaveBeenCalledTimes(2);
});

test('holds interactions off as the original does', () => {
  const Lazy = lazyAnimation(loading(Spring));
  // The three give true and 1, false and 1, then true and 3. They are read straight after
  // construction, without a start, because the fields must be right before any code is loaded.
  for (const config of [{}, { isInteraction: false }, { isInteraction: true, iterations: 3 }]) {
    const own = new Lazy({ toValue: 1, useNativeDriver: false, ...config }) as never as Record<
      string,
      unknown
    >;
    const theirs = new Spring({ toValue: 1, useNativeDriver: false, ...config }) as never as Record<
      string,
      unknown
    >;
    expect([own.__isInteraction, own.__iterations]).toEqual([
      theirs.__isInteraction,
      theirs.__iterations,
    ]);
  }
});
