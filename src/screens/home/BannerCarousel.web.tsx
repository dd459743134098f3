import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';

import { AppImage as Image } from '../../components/AppImage';
import { useIsFocused } from '../../navigation/pageHooks';

import {
  AUTOPLAY_INTERVAL_MS,
  BANNER_BOX_WIDTH,
  CAROUSEL_HEIGHT,
  FAST_OUT_SLOW_IN,
  TRANSITION_MS,
  bannerLabel,
  type BannerCarouselProps,
} from './bannerCarouselSettings';

const fastOutSlowIn = Easing.bezier(...FAST_OUT_SLOW_IN);
/** A released swipe settles faster than auto-play moves. */
const SETTLE_MS = 300;
/** Share of the width, or speed in px/ms, past which a released swipe moves to the next banner. */
const SWIPE_SHARE = 0.2;
const SWIPE_SPEED = 0.3;

/**
 * Where a released swipe ends, in banners: the next or the previous one when the finger went far or
 * fast enough that way, otherwise back to the one it started on. `start` is the position the swipe
 * started from, `dx` and `vx` the finger's travel and speed (positive to the right).
 */
export function swipeTarget(start: number, dx: number, vx: number, width: number): number {
  const from = Math.round(start);
  if (dx < -width * SWIPE_SHARE || vx < -SWIPE_SPEED) return from + 1;
  if (dx > width * SWIPE_SHARE || vx > SWIPE_SPEED) return from - 1;
  return from;
}

/**
 * The web's carousel, on React Native's own animation and touch handling, which the web build has
 * anyway: one banner per width, endless, moving on every 4 seconds over 800 ms; a finger on it pauses
 * it, a swipe moves it either way, and it does not tick while another page covers the home page.
 *
 * The row holds a copy of the last banner before the first and a copy of the first after the last;
 * arriving on a copy jumps, unseen, to the banner it copies, so the row never ends.
 */
export function BannerCarousel({ banners }: BannerCarouselProps) {
  const [width, setWidth] = useState(0);
  const focused = useIsFocused();
  const count = banners.length;

  // In banners: 0 shows the first, -1 the copy of the last, count the copy of the first.
  const [position] = useState(() => new Animated.Value(0));
  const settled = useRef(0);
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  const touching = useRef(false);
  const focusedRef = useRef(focused);
  useEffect(() => {
    focusedRef.current = focused;
  }, [focused]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const moveTo = useCallback(
    (target: number, duration: number) => {
      animation.current?.stop();
      const move = Animated.timing(position, {
        toValue: target,
        duration,
        easing: fastOutSlowIn,
        useNativeDriver: false,
      });
      animation.current = move;
      move.start(({ finished }) => {
        if (!finished || count === 0) return;
        const banner = ((target % count) + count) % count;
        settled.current = banner;
        if (banner !== target) position.setValue(banner);
      });
    },
    [position, count],
  );

  // Every 4 seconds, counted afresh from the last touch; a tick while covered or touched is skipped.
  const startCycle = useCallback(() => {
    clearTimeout(timer.current);
    const tick = () => {
      if (focusedRef.current && !touching.current) moveTo(settled.current + 1, TRANSITION_MS);
      timer.current = setTimeout(tick, AUTOPLAY_INTERVAL_MS);
    };
    timer.current = setTimeout(tick, AUTOPLAY_INTERVAL_MS);
  }, [moveTo]);

  useEffect(() => {
    // A new list starts again on its first banner.
    animation.current?.stop();
    settled.current = 0;
    position.setValue(0);
  }, [banners, position]);

  useEffect(() => {
    if (count === 0 || width === 0) return;
    startCycle();
    return () => {
      clearTimeout(timer.current);
      animation.current?.stop();
    };
  }, [count, width, startCycle]);

  const pause = useCallback(() => {
    touching.current = true;
    clearTimeout(timer.current);
  }, []);
  const resume = useCallback(() => {
    touching.current = false;
    startCycle();
  }, [startCycle]);

  const swipe = useMemo(() => {
    let start = 0;
    const release = (dx: number, vx: number) => {
      const target = Math.min(count, Math.max(-1, swipeTarget(start, dx, vx, width)));
      moveTo(target, SETTLE_MS);
      resume();
    };
    // The handlers read refs when a touch arrives, never while rendering.
    // eslint-disable-next-line react-hooks/refs
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, move) =>
        Math.abs(move.dx) > 8 && Math.abs(move.dx) > Math.abs(move.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        pause();
        animation.current?.stop();
        position.stopAnimation((value) => {
          // Half a banner either side of a real banner, so that the copies are never run past.
          start = count > 0 ? ((((value + 0.5) % count) + count) % count) - 0.5 : 0;
          position.setValue(start);
        });
      },
      onPanResponderMove: (_, move) => {
        position.setValue(Math.min(count, Math.max(-1, start - move.dx / width)));
      },
      onPanResponderRelease: (_, move) => release(move.dx, move.vx),
      onPanResponderTerminate: (_, move) => release(move.dx, move.vx),
    });
  }, [count, width, moveTo, pause, resume, position]);

  const translateX = useMemo(
    () => Animated.multiply(Animated.add(position, 1), -width),
    [position, width],
  );

  const slots = count > 0 ? [banners[count - 1], ...banners, banners[0]] : [];
  return (
    <View
      style={styles.band}
      onLayout={(event) => setWidth(Math.round(event.nativeEvent.layout.width))}
      testID="banner-carousel"
      onTouchStart={pause}
      onTouchEnd={resume}
      onTouchCancel={resume}
    >
      {width > 0 && count > 0 ? (
        <View style={styles.swipeArea}>
          <Animated.View
            style={[styles.row, { width: width * slots.length, transform: [{ translateX }] }]}
            testID="banner-row"
          >
            {slots.map((url, slot) => {
              const copy = slot === 0 || slot === slots.length - 1;
              return (
                <View
                  key={slot}
                  style={[styles.page, { width }]}
                  aria-hidden={copy}
                  importantForAccessibility={copy ? 'no-hide-descendants' : 'auto'}
                >
                  <Image
                    source={{ uri: url }}
                    // The banner's position is its text alternative; the copies at the ends are hidden.
                    accessibilityLabel={copy ? '' : bannerLabel(slot - 1, count)}
                    style={styles.image}
                    contentFit="cover"
                    contentPosition="center"
                    testID="banner-image"
                  />
                </View>
              );
            })}
          </Animated.View>
          {/* Above the images, so that a mouse drag is a swipe and not the browser dragging a picture. */}
          <View style={StyleSheet.absoluteFill} {...swipe.panHandlers} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: CAROUSEL_HEIGHT, width: '100%', overflow: 'hidden' },
  swipeArea: { flex: 1 },
  row: { flexDirection: 'row', height: CAROUSEL_HEIGHT },
  page: {
    height: CAROUSEL_HEIGHT,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: BANNER_BOX_WIDTH, height: CAROUSEL_HEIGHT },
});
