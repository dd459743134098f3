import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PageScroll } from '../../components/PageScroll';
import { PageStatusBar } from '../../components/PageStatusBar';
import { PAGE_COLUMN_MAX_WIDTH } from '../../components/pageColumn';

const logo = require('../../../assets/images/logo/logo.png');

/**
 * The frame of the account pages: no app bar, one scrolling white column under the logo. With no
 * app bar title, the logo is the page's level-1 heading, and the column is its main landmark.
 */
export function AuthPage({ children }: { readonly children: ReactNode }) {
  // Clear of the notch and the system bars, as the other pages' bars keep their content.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: insets.top,
          paddingRight: insets.right,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
        },
      ]}
    >
      <PageStatusBar style="dark" />
      <PageScroll
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        role="main"
      >
        <View style={styles.column} testID="page-column">
          {/* One element to a screen reader, so that phones announce it as the heading. */}
          <View accessible role="heading" aria-level={1} aria-label="KARO" style={styles.heading}>
            <Image
              source={logo}
              style={styles.logo}
              resizeMode="contain"
              accessibilityRole="image"
              accessibilityLabel="KARO"
            />
          </View>
          {children}
        </View>
      </PageScroll>
    </View>
  );
}

/** What a form needs of a text field to move the cursor into it. */
export interface Focusable {
  focus(): void;
}

/** Material's smallest touch target, for links as for buttons. */
export const LINK_TARGET = 48;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  // The scroll bar and the wheel span the window; the form stays a phone-wide column in its middle.
  scroll: { flexGrow: 1 },
  column: {
    width: '100%',
    maxWidth: PAGE_COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    padding: 20,
    paddingTop: 32,
    gap: 12,
  },
  heading: { alignSelf: 'center', marginBottom: 12 },
  logo: { width: 120, height: 60 },
});
