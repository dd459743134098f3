/**
 * The web build's stand-in for react-native-web's Animated.FlatList and Animated.SectionList. The
 * app draws neither, yet Animated's index imports both, and with them React Native's whole
 * VirtualizedList family (about 50 KB) would ship. Drawing one is a mistake to be seen at once.
 */
export default function AnimatedListStandIn(): never {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (see metro.config.js); ' +
      'draw lists with a ScrollView, as ShipmentCardList.web.tsx does, or take them out of metro.config.js.',
  );
}
