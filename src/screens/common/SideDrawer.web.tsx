import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import type { SideDrawerProps } from './sideDrawerProps';

const SLIDE_MS = 250;
/** Speed in px/ms past which a released swipe goes the way it was flung, whatever its distance. */
const FLING_SPEED = 0.5;

/** Whether a swipe released with the drawer `shown` (0 closed … 1 open) at speed `vx` ends open. */
export function releaseOpens(shown: number, vx: number): boolean {
  if (vx > FLING_SPEED) return true;
  if (vx < -FLING_SPEED) return false;
  return shown > 0.5;
}

const clamp = (value: number) => Math.min(1, Math.max(0, value));

/** What the keyboard can reach inside the drawer. */
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.checkVisibility?.({ checkVisibilityCSS: true }) ?? true,
  );
}

/**
 * Focus without scrolling: the drawer may still be sliding in, partly off screen, and a browser
 * would scroll the page sideways to bring the focused control into view.
 */
const NO_SCROLL: FocusOptions = { preventScroll: true };

/** A pop-up menu open over the page (the language menu lives outside the drawer) keeps its keys. */
function menuOpen(): boolean {
  return [...document.querySelectorAll<HTMLElement>('[role="menu"]')].some(
    (menu) => menu.checkVisibility?.({ checkVisibilityCSS: true }) ?? true,
  );
}

/**
 * While the drawer is open the keyboard stays in it: the focus moves into it, Tab and Shift+Tab go
 * round its controls, and Escape closes it.
 */
function useFocusTrap(open: boolean, drawerRef: RefObject<View | null>, onClose: () => void) {
  useEffect(() => {
    const drawer: unknown = drawerRef.current;
    // Only a page has a keyboard to hold (not a render in tests).
    if (!open || typeof HTMLElement === 'undefined' || !(drawer instanceof HTMLElement)) return;
    // The content may still be on its way (the web fetches it apart): the focus moves in as soon
    // as there is a control to take it.
    const focusIn = () => {
      if (drawer.contains(document.activeElement)) return true;
      const first = focusablesIn(drawer)[0];
      first?.focus(NO_SCROLL);
      return first !== undefined;
    };
    let arriving: MutationObserver | undefined;
    if (!focusIn()) {
      arriving = new MutationObserver(() => {
        if (focusIn()) arriving?.disconnect();
      });
      arriving.observe(drawer, { childList: true, subtree: true });
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if ((event.key !== 'Escape' && event.key !== 'Tab') || menuOpen()) return;
      // A side bar left open on a page beneath another keeps its state but not the keyboard.
      if (!(drawer.checkVisibility?.({ checkVisibilityCSS: true }) ?? true)) return;
      event.preventDefault();
      if (event.key === 'Escape') {
        onClose();
        return;
      }
      const controls = focusablesIn(drawer);
      if (controls.length === 0) return;
      const at = controls.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      const next = at === -1 ? (event.shiftKey ? controls.length - 1 : 0) : at + step;
      controls[(next + controls.length) % controls.length].focus(NO_SCROLL);
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      arriving?.disconnect();
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [open, drawerRef, onClose]);
}

/**
 * The side bar's drawer on the web, on React Native's own animation and touch handling: it slides in
 * over the page from the left, dims the page behind an overlay that closes it, follows a swipe from
 * the left edge to open and a swipe back to close, and holds the keyboard while open.
 */
export function SideDrawer({
  open,
  onOpen,
  onClose,
  width,
  swipeEdgeWidth,
  overlayAccessibilityLabel,
  renderDrawerContent,
  children,
}: SideDrawerProps) {
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // Any part of it in view; a drawer wholly closed is taken out of the page, for pointer and keyboard.
  const [inView, setInView] = useState(open);
  const openRef = useRef(open);
  const swipeStart = useRef(0);
  const drawerRef = useRef<View>(null);
  useFocusTrap(open, drawerRef, onClose);

  useEffect(() => {
    const id = progress.addListener(({ value }) => setInView(value > 0));
    return () => progress.removeListener(id);
  }, [progress]);

  const slide = useCallback(
    (to: 0 | 1) => {
      Animated.timing(progress, {
        toValue: to,
        duration: SLIDE_MS,
        easing: Easing.bezier(0.4, 0, 0.2, 1),
        useNativeDriver: false,
      }).start();
    },
    [progress],
  );

  useEffect(() => {
    openRef.current = open;
    slide(open ? 1 : 0);
  }, [open, slide]);

  const swipe = useMemo(() => {
    const release = (dx: number, vx: number) => {
      const opens = releaseOpens(clamp(swipeStart.current + dx / width), vx);
      if (opens === openRef.current) slide(opens ? 1 : 0);
      else if (opens) onOpen();
      else onClose();
    };
    // The handlers read refs when a touch arrives, never while rendering.
    // eslint-disable-next-line react-hooks/refs
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, move) => {
        if (Math.abs(move.dx) < 10 || Math.abs(move.dx) < Math.abs(move.dy) * 1.5) return false;
        // Where the finger went down; x0 is set only once a responder is granted.
        const startX = move.moveX - move.dx;
        return openRef.current ? move.dx < 0 : startX <= swipeEdgeWidth && move.dx > 0;
      },
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        progress.stopAnimation();
        swipeStart.current = openRef.current ? 1 : 0;
      },
      onPanResponderMove: (_, move) =>
        progress.setValue(clamp(swipeStart.current + move.dx / width)),
      onPanResponderRelease: (_, move) => release(move.dx, move.vx),
      onPanResponderTerminate: (_, move) => release(move.dx, move.vx),
    });
  }, [width, swipeEdgeWidth, onOpen, onClose, slide, progress]);

  const translateX = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }),
    [progress, width],
  );

  return (
    <View style={styles.container} {...swipe.panHandlers}>
      <View style={styles.content} aria-hidden={open}>
        {children}
      </View>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          styles.overlay,
          { opacity: progress, pointerEvents: open ? 'auto' : 'none' },
        ]}
        aria-hidden={!open}
      >
        <Pressable
          style={styles.content}
          onPress={onClose}
          disabled={!open}
          accessibilityRole="button"
          accessibilityLabel={overlayAccessibilityLabel}
        />
      </Animated.View>
      <Animated.View
        ref={drawerRef}
        style={[
          styles.drawer,
          { width, transform: [{ translateX }] },
          open || inView ? null : styles.away,
        ]}
        testID="side-drawer"
      >
        {renderDrawerContent()}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { flex: 1 },
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    maxWidth: '100%',
    backgroundColor: '#FFFFFF',
  },
  away: { display: 'none' },
});
