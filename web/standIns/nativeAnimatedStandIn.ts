/**
 * The web build's stand-in for react-native-web's native-driver helper of Animated
 * (NativeAnimatedHelper, 17 KB). A browser has no native animation module, so every animation runs in
 * JavaScript: the helper decides that (`shouldUseNativeDriver`) and Animated's JavaScript path calls
 * nothing else of it but the queue flush, which does nothing there either. Unlike the original it
 * does not warn when a native driver is asked for: Paper asks for one on the web on purpose (its
 * button, field, indicator and bar animations), and the web never has the module, so the warning
 * would tell of no fault while filling the console on every page. A missing option still warns. The calls that only the native path makes fail as they do in the original, whose every
 * such call ends at the missing module.
 */

const missing = (): never => {
  throw new Error('Native animated module is not available');
};

export function shouldUseNativeDriver(config: { useNativeDriver?: boolean | null }): boolean {
  if (config.useNativeDriver == null) {
    console.warn(
      'Animated: `useNativeDriver` was not specified. This is a required option and must be explicitly set to `true` or `false`',
    );
  }
  return false;
}

/** Degrees to radians, as the native module takes them; other values as they are. */
export function transformDataType(value: unknown): unknown {
  if (typeof value !== 'string' || !/deg$/.test(value)) return value;
  return ((parseFloat(value) || 0) * Math.PI) / 180;
}

// What the native path calls on the module; each fails, as without the module in the original.
const NATIVE_CALLS = [
  'getValue',
  'setWaitingForIdentifier',
  'unsetWaitingForIdentifier',
  'disableQueue',
  'queueOperation',
  'createAnimatedNode',
  'updateAnimatedNodeConfig',
  'startListeningToAnimatedNodeValue',
  'stopListeningToAnimatedNodeValue',
  'connectAnimatedNodes',
  'disconnectAnimatedNodes',
  'startAnimatingNode',
  'stopAnimation',
  'setAnimatedNodeValue',
  'setAnimatedNodeOffset',
  'flattenAnimatedNodeOffset',
  'extractAnimatedNodeOffset',
  'connectAnimatedNodeToView',
  'disconnectAnimatedNodeFromView',
  'restoreDefaultValues',
  'dropAnimatedNode',
  'addAnimatedEventToView',
  'removeAnimatedEventFromView',
];

export const API: Record<string, (...args: unknown[]) => unknown> = {
  ...Object.fromEntries(NATIVE_CALLS.map((name) => [name, missing])),
  // A no-op in the original too: the queue is only ever filled on the native path.
  flushQueue: () => undefined,
};

export const generateNewNodeTag = missing;
export const generateNewAnimationId = missing;
export const assertNativeAnimatedModule = missing;
export const validateStyles = missing;
export const validateTransform = missing;
export const validateInterpolation = missing;

export default {
  API,
  shouldUseNativeDriver,
  transformDataType,
  generateNewNodeTag,
  generateNewAnimationId,
  assertNativeAnimatedModule,
  validateStyles,
  validateTransform,
  validateInterpolation,
  get nativeEventEmitter(): never {
    return missing();
  },
};
