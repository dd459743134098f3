import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

import type { AppTooltipProps } from './appTooltipProps';
import { isFocusReturning } from './focusReturn';

/** What the tooltip hands its control; a Paper button takes each of them. */
interface ControlProps {
  onHoverIn?: (event: unknown) => void;
  onHoverOut?: (event: unknown) => void;
  onFocus?: (event: unknown) => void;
  onBlur?: (event: unknown) => void;
  onPress?: (event: unknown) => void;
}

const SHOW_DELAY_MS = 500;
const EDGE = 8;
const GAP = 4;

interface Place {
  readonly left: number;
  readonly top: number;
}

/**
 * True when the customer moved the focus by the keyboard. A click also focuses, and a control gets
 * the focus back when what it opened closes: neither shows the tooltip.
 */
function focusFromKeyboard(event: unknown): boolean {
  const target = (event as { target?: unknown } | null)?.target;
  return target instanceof Element && target.matches(':focus-visible') && !isFocusReturning();
}

/**
 * A tooltip for an icon button on the web: its title shows under the button while the pointer
 * rests on it or the keyboard has put the focus there. Unlike Paper's, it wraps the button in
 * nothing focusable, so the button is the one tab stop. The title is the button's name already,
 * so screen readers are not given it a second time.
 */
export function AppTooltip({ title, children }: AppTooltipProps) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const frame = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [anchor, setAnchor] = useState<{ x: number; y: number; width: number; height: number }>();
  const [width, setWidth] = useState(0);
  const [visible, setVisible] = useState(false);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  const show = useCallback(() => {
    frame.current?.measureInWindow((x, y, w, h) => setAnchor({ x, y, width: w, height: h }));
    setWidth(0);
    setVisible(true);
  }, []);
  const showSoon = useCallback(() => {
    cancel();
    timer.current = setTimeout(show, SHOW_DELAY_MS);
  }, [cancel, show]);
  const hide = useCallback(() => {
    cancel();
    setVisible(false);
  }, [cancel]);

  // Escape puts a tooltip away without moving the focus or the pointer.
  useEffect(() => {
    if (!visible) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') hide();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [visible, hide]);

  // The button drawn again with the tooltip's handlers before its own (its ref is among its props).
  const Control = children.type as ComponentType<ControlProps>;
  const own = children.props as ControlProps;
  const control = (
    <Control
      {...own}
      onHoverIn={(event) => {
        showSoon();
        own.onHoverIn?.(event);
      }}
      onHoverOut={(event) => {
        hide();
        own.onHoverOut?.(event);
      }}
      onFocus={(event) => {
        if (focusFromKeyboard(event)) show();
        own.onFocus?.(event);
      }}
      onBlur={(event) => {
        hide();
        own.onBlur?.(event);
      }}
      onPress={(event) => {
        hide();
        own.onPress?.(event);
      }}
    />
  );

  let place: Place | null = null;
  if (visible && anchor) {
    const centred = anchor.x + anchor.width / 2 - width / 2;
    place = {
      left: Math.max(EDGE, Math.min(centred, window.width - width - EDGE)),
      top: anchor.y + anchor.height + GAP,
    };
  }

  return (
    <>
      <View ref={frame} collapsable={false}>
        {control}
      </View>
      {visible ? (
        <Portal>
          <View
            pointerEvents="none"
            aria-hidden
            testID="tooltip"
            onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
            style={[
              styles.tooltip,
              { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
              place ?? styles.unplaced,
              width === 0 && styles.unmeasured,
            ]}
          >
            <Text
              variant="labelLarge"
              numberOfLines={1}
              selectable={false}
              style={{ color: theme.colors.surface }}
            >
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
  },
  unplaced: { left: 0, top: 0 },
  // Measured first, drawn once its width is known and it can be placed.
  unmeasured: { opacity: 0 },
});
