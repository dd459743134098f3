/*
 * Checks the web carousel's timing, pausing and swipe decisions on fake timers. The tests lay the
 * carousel out by hand, advance the clock and read the banner in view from the row's horizontal
 * shift. Focus comes from a mocked hook whose variable the tests change before they render again.
 * The choice of banner after a swipe is tested apart from the component, as a plain function.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BannerCarousel, swipeTarget } from './BannerCarousel.web';

/**
 * Jest lifts `jest.mock` above the other statements and lets its factory use outer variables only
 * if their names begin with "mock". The hook reads the value at each render.
 */
let mockFocused = true;
jest.mock('../../navigation/pageHooks', () => ({ useIsFocused: () => mockFocused }));

const WIDTH = 390;
const three = ['https://karo.test/1.svg', 'https://karo.test/2.svg', 'https://karo.test/3.svg'];

/** The banner in view: 0 is the first; the copies at either end read as -1 and the count. */
function shown(): number {
  const style = StyleSheet.flatten(screen.getByTestId('banner-row').props.style);
  const translateX = (style.transform as { translateX: number }[])[0].translateX;
  // One width is taken off for the copy before the first banner: a shift of -390 gives 0, and -780
  // gives 1. Rounding to hundredths removes floating-point noise.
  return Math.round((-translateX / WIDTH - 1) * 100) / 100;
}

/**
 * Wrapped in `act` so that the state changes made by the timers are drawn before the next check.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function showCarousel(banners: string[]) {
  const view = render(<BannerCarousel banners={banners} />);
  // Nothing is measured under the test renderer, so the width has to be supplied by this event.
  fireEvent(screen.getByTestId('banner-carousel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 200 } },
  });
  // The page's focus changes are seen on the next render, as the navigator would cause.
  return { refocus: () => view.rerender(<BannerCarousel banners={banners} />) };
}

describe('the web carousel', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockFocused = true;
  });
  afterEach(() => jest.useRealTimers());

  it('moves one banner on every 4 seconds over 800 ms, and runs on from the last to the first', async () => {
    showCarousel(three);
    // Exactly three, so the copies at either end do not carry a matching label.
    expect(screen.getAllByLabelText(/^Banner \d of 3$/)).toHaveLength(3);
    await wait(3990);
    expect(shown()).toBe(0);
    // Half-way through the time, fast-out-slow-in has come about three quarters of the way.
    await wait(410);
    expect(shown()).toBeGreaterThan(0.7);
    expect(shown()).toBeLessThan(0.9);
    await wait(400);
    expect(shown()).toBe(1);
    // The slide ended at 4800 ms, and this reaches 8800: ticks are 4 seconds apart from start to
    // start, not from the end of a slide.
    await wait(4000);
    expect(shown()).toBe(2);
    // Onto the copy of the first banner, then unseen back to the first itself.
    await wait(4000);
    expect(shown()).toBe(0);
    await wait(4000);
    expect(shown()).toBe(1);
  });

  it('slides a single banner in again every 4 seconds', async () => {
    showCarousel(three.slice(0, 1));
    await wait(4400);
    expect(shown()).toBeGreaterThan(0);
    await wait(400);
    expect(shown()).toBe(0);
  });

  it('stops while a finger is on it and starts the 4 seconds afresh when it is lifted or cancelled', async () => {
    showCarousel(three);
    const band = screen.getByTestId('banner-carousel');
    for (const lift of ['touchEnd', 'touchCancel']) {
      const before = shown();
      await wait(3000);
      fireEvent(band, 'touchStart');
      await wait(10_000);
      expect(shown()).toBe(before);
      fireEvent(band, lift);
      // 3000 ms had passed before the touch, so a timer that merely resumed would have moved on
      // after another 1000.
      await wait(3990);
      expect(shown()).toBe(before);
      await wait(810);
      expect(shown()).toBe(before + 1);
    }
  });

  it('skips its ticks while another page covers the home page', async () => {
    const { refocus } = showCarousel(three);
    mockFocused = false;
    refocus();
    // Long enough for the ticks at 4000 and 8000 ms, with time for a slide to finish.
    await wait(8800);
    expect(shown()).toBe(0);
    mockFocused = true;
    refocus();
    // The clock kept running while covered: the tick at 12,000 ms moves the banner, and its slide
    // ends just now, at 12,800. A timer restarted on return would still show the first banner.
    await wait(4000);
    expect(shown()).toBe(1);
  });

  // The columns are the starting position, the distance moved, the speed and the expected banner.
  // A drag of -120 covers about 0.31 of the width and moves on, while -40 covers about 0.1 and
  // falls back; a flick of only -30 moves on through its speed. The target -1 is the copy of the
  // last banner.
  it.each([
    ['a long swipe left', 0, -120, 0, 1],
    ['a long swipe right, from the first to the last', 0, 120, 0, -1],
    ['a quick flick left', 1, -30, -0.8, 2],
    ['a short, slow move', 1, -40, -0.1, 1],
    ['a short move from a banner caught on its way', 1.4, 30, 0, 1],
  ])('ends %s on the right banner', (_, start, dx, vx, target) => {
    expect(swipeTarget(start, dx, vx, WIDTH)).toBe(target);
  });
});
