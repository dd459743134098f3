import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PageStatusBar } from '../../components/PageStatusBar';

const logo = require('../../../assets/images/logo/logo.png');

/** The frame of the account pages: no app bar, one scrolling white column under the logo. */
export function AuthPage({ children }: { readonly children: ReactNode }) {
  return (
    <SafeAreaView style={styles.page}>
      <PageStatusBar style="dark" />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="KARO"
        />
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { padding: 20, paddingTop: 32, gap: 12 },
  logo: { width: 120, height: 60, alignSelf: 'center', marginBottom: 12 },
});
