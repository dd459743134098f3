/**
 * Fakes the timeouts alone (a search delay, the pauses between checks, a held answer's delay):
 * frames, idle callbacks, intervals and the clock run as they do, so the list's layout and the
 * page's animations go on as in the app.
 */
export const fakeTimeouts = () =>
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
    ],
  });
