import { StyleSheet, View } from 'react-native';

import type { PageScrollProps } from './pageScrollProps';

/**
 * A page's content, scrolling up and down: on the web the element react-native-web's ScrollView
 * draws, the same scrolling box around the same content box, without the scroll view's code
 * (3 KB of the first script). The pages that draw it want none of that code: no scroll events, no
 * scrolling from code, and the browser keeps or drops the focus of a text field on a tap itself.
 */
export function PageScroll({ contentContainerStyle, role, children }: PageScrollProps) {
  return (
    <View style={styles.scroll} role={role}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // As react-native-web's vertical scroll view.
  scroll: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    // @ts-expect-error: web-only styles, which react-native-web passes on.
    overflowX: 'hidden',
    overflowY: 'auto',
    // Its own layer, for smooth scrolling.
    transform: 'translateZ(0)',
  },
});
