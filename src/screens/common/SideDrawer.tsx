import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import type { SideDrawerProps } from './sideDrawerProps';

/**
 * The side bar's drawer on phones: the drawer library, whose swipe runs on the UI thread. The web has
 * its own lighter drawer beside this file.
 */
export function SideDrawer({ width, ...props }: SideDrawerProps) {
  return (
    <Drawer
      open={props.open}
      onOpen={props.onOpen}
      onClose={props.onClose}
      drawerType="front"
      drawerStyle={[styles.drawer, { width }]}
      swipeEdgeWidth={props.swipeEdgeWidth}
      overlayAccessibilityLabel={props.overlayAccessibilityLabel}
      renderDrawerContent={props.renderDrawerContent}
    >
      {/* Behind an open drawer the page is out of a screen reader's reach. */}
      <View
        style={styles.page}
        aria-hidden={props.open}
        importantForAccessibility={props.open ? 'no-hide-descendants' : 'auto'}
      >
        {props.children}
      </View>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  drawer: { backgroundColor: '#FFFFFF' },
  page: { flex: 1 },
});
