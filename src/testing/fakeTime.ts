import { act } from '@testing-library/react-native';

/**
 * Runs what the app has pending, answers and timers, as if `ms` had passed: for checks that something
 * did not happen, with no real time waited. Fake timers hold from the first call to the end of the test
 * (see `realTimersAfterEach`).
 */
let faked = false;

export async function advance(ms = 0): Promise<void> {
  if (!faked) jest.useFakeTimers();
  faked = true;
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Puts the real timers back after each test of the file. */
export function realTimersAfterEach(): void {
  afterEach(async () => {
    if (!faked) return;
    faked = false;
    // What was left waiting on a fake timer still runs, so that nothing hangs over into the next test.
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    jest.useRealTimers();
  });
}
