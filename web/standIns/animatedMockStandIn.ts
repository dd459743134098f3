/**
 * The web build's stand-in for react-native-web's Animated test double (AnimatedMock), which Animated
 * picks only under a test runner. The exported web build never is one, so it gets the real
 * implementation under that name as well, and the double stays out of the script.
 */
export { default } from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
