import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props: object) => require('react').createElement(View, props);
  return { __esModule: true, default: WebView, WebView };
});
// The system's notices, background tasks, printing and sharing, at the boundary of their native
// modules: nothing is allowed or shown until a test says so.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  getPermissionsAsync: jest.fn(async () => ({
    granted: false,
    canAskAgain: true,
    status: 'undetermined',
  })),
  requestPermissionsAsync: jest.fn(async () => ({
    granted: false,
    canAskAgain: false,
    status: 'denied',
  })),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'notice'),
  setNotificationHandler: jest.fn(),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('expo-task-manager', () => ({
  isTaskDefined: jest.fn(() => false),
  defineTask: jest.fn(),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  getStatusAsync: jest.fn(async () => 2),
  registerTaskAsync: jest.fn(async () => undefined),
  unregisterTaskAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///receipt.pdf', numberOfPages: 1 })),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
// The swipe of a row, without the gesture's native side: a test fires "swipeableOpen" on it.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  const { View } = require('react-native');
  const Swipeable = ({
    children,
    onSwipeableOpen,
  }: {
    children: unknown;
    onSwipeableOpen?: () => void;
  }) => require('react').createElement(View, { testID: 'swipeable', onSwipeableOpen }, children);
  return { __esModule: true, default: Swipeable };
});

// Two warnings that libraries give about their own code, dropped here alone; every other warning stands.
// - Reanimated, whose shared values take their web form under Jest, warns when it works out the first
//   styles of the side bar drawer's animated views (react-native-drawer-layout's style updaters) during
//   a redraw. The app reads no shared value itself.
// - The drawer's phone code takes React Native's deprecated InteractionManager as it loads; the app
//   itself uses none.
const LIBRARY_NOTICES_UNDER_JEST = [
  /^\[Reanimated\] Reading from `value` during component render\./,
  /^InteractionManager has been deprecated/,
];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const text = typeof args[0] === 'string' ? args[0] : '';
  if (LIBRARY_NOTICES_UNDER_JEST.some((notice) => notice.test(text))) return;
  warn(...args);
};
