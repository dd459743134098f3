/**
 * The web build's stand-in for react-native-web's Animated.FlatList, Animated.SectionList and
 * Animated.ScrollView. The app draws none of them, yet Animated's index imports all three, and with
 * them React Native's whole VirtualizedList family (about 50 KB) and the scroll view, which the first
 * page does without (PageScroll.web.tsx), would ship in the first script. Drawing one is a mistake to
 * be seen at once.
 */
export default function AnimatedListStandIn(): never {
  throw new Error(
    'Animated.FlatList, Animated.SectionList and Animated.ScrollView are left out of the web build ' +
      '(see web/standInTable.js); draw lists with a ScrollView, as ShipmentCardList.web.tsx does, or take ' +
      'them out of web/standInTable.js.',
  );
}
