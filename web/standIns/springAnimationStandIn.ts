/** Animated's spring on the web, its code fetched when the first spring starts (see lazyAnimation.ts). */
import { lazyAnimation } from './lazyAnimation';

export default lazyAnimation(
  () => import('react-native-web/dist/vendor/react-native/Animated/animations/SpringAnimation'),
);
