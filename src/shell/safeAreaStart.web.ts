import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page never reaches under a notch or a rounded corner (its viewport has no
 * `viewport-fit=cover`), so the browser's safe-area insets are 0 and known before any measuring.
 * Given at once, the first render draws the page itself, in the short slices of a transition,
 * rather than an empty provider whose measurement then draws the whole page in one long task.
 */
const { width, height } = Dimensions.get('window');

export const initialSafeArea: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width, height },
};
