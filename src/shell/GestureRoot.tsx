/** Phones: the root that the gesture library's swipes (carousel, side bar) need. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
