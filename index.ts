import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { Platform } from 'react-native';
import { unstable_forceFrameRate } from 'scheduler';

import MyApp from './src/shell/MyApp';

if (Platform.OS === 'web') {
  // The browser draws the app at once: as a transition, React renders the first page in short
  // slices, so the page keeps answering (and the splash stays) until it is ready to show. Slices of
  // 10 ms rather than React's 5 halve the hand-overs, each short enough for a slow phone.
  unstable_forceFrameRate(100);
  startTransition(() => registerRootComponent(MyApp));
} else {
  registerRootComponent(MyApp);
}
