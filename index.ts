import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { Platform } from 'react-native';

import MyApp from './src/shell/MyApp';

if (Platform.OS === 'web') {
  // The browser draws the app at once: as a transition, React renders the first page in short
  // slices, so the page keeps answering (and the splash stays) until it is ready to show.
  startTransition(() => registerRootComponent(MyApp));
} else {
  registerRootComponent(MyApp);
}
