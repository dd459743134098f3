import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, useWindowDimensions, type View } from 'react-native';

const MAX_LIST_HEIGHT = 350;
const EDGE = 8;

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Where the list's layer starts, in window coordinates. */
  readonly layerY: number;
}

/** Where the open list sits in its layer, and whether it is placed yet (hidden until then). */
export interface SheetPlace {
  readonly left: number;
  readonly width: number;
  readonly top: number;
  readonly maxHeight: number;
  readonly opacity: number;
}

/** Where the visible screen ends: the top of the keyboard while one is up. */
function useVisibleBottom(active: boolean): number {
  const window = useWindowDimensions();
  const [bottom, setBottom] = useState<number | null>(null);
  useEffect(() => {
    if (!active) return;
    if (Platform.OS === 'web') {
      const viewport = (globalThis as { visualViewport?: VisualViewport }).visualViewport;
      if (!viewport) return;
      const update = () => setBottom(viewport.offsetTop + viewport.height);
      update();
      viewport.addEventListener('resize', update);
      return () => viewport.removeEventListener('resize', update);
    }
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setBottom(event.endCoordinates.screenY),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setBottom(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [active, window]);
  return Math.min(bottom ?? window.height, window.height);
}

/**
 * Where a drop-down's list opens: anchored to its field, below it while the list fits there, else
 * above it, never under the keyboard, and measured again when the page moves under it.
 */
export function useDropdownPlacement(open: boolean) {
  const fieldRef = useRef<View>(null);
  const layerRef = useRef<View>(null);
  const [anchor, setAnchor] = useState<Rect | null>(null);
  const [sheetHeight, setSheetHeight] = useState(0);
  const window = useWindowDimensions();
  const visibleBottom = useVisibleBottom(open);

  // The field's place within the layer that holds the open list, each measured the same way, so
  // that whatever a platform counts into window coordinates cancels out.
  const measure = useCallback(() => {
    const layer = layerRef.current;
    fieldRef.current?.measureInWindow((x, y, width, height) => {
      if (width === 0 && height === 0) return;
      if (!layer) return setAnchor({ x, y, width, height, layerY: 0 });
      layer.measureInWindow((layerX, layerY) =>
        setAnchor({ x: x - layerX, y: y - layerY, width, height, layerY }),
      );
    });
  }, []);

  /** Called as the list opens: its height is measured anew. */
  const place = useCallback(() => {
    setSheetHeight(0);
    measure();
  }, [measure]);

  // The page may move under an open list (a keyboard coming up, a turned phone).
  useEffect(() => {
    if (open) measure();
  }, [open, measure, window.width, window.height, visibleBottom]);

  const rect = anchor ?? { x: EDGE, y: 0, width: window.width - 2 * EDGE, height: 0, layerY: 0 };
  const below = visibleBottom - rect.layerY - (rect.y + rect.height) - EDGE;
  const above = rect.y - EDGE;
  const placeBelow = below >= Math.min(MAX_LIST_HEIGHT, 200) || below >= above;
  const top = placeBelow ? rect.y + rect.height : rect.y - sheetHeight;
  const sheet: SheetPlace = {
    left: rect.x,
    width: rect.width,
    top: Math.max(EDGE, top),
    maxHeight: Math.max(120, Math.min(MAX_LIST_HEIGHT, placeBelow ? below : above)),
    // Shown once the field is measured and, above it, once the list's own height is known.
    opacity: anchor === null || (!placeBelow && sheetHeight === 0) ? 0 : 1,
  };

  return { fieldRef, layerRef, measure, place, sheet, setSheetHeight };
}
