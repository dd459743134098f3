import { AppImage as Image } from '../../components/AppImage';
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Helper } from '../../helpers/Helper';
import { useAppLocalizations, useSystemTexts } from '../../localization';
import { LanguageDropdown } from '../../localization/LanguageDropdown';
import { useAppRouter } from '../../navigation/RouterContext';
import { HomeRoute, LoginRoute } from '../../navigation/routes';
import { useMyApp } from '../../shell/MyAppContext';

const logo = require('../../../assets/images/logo/logo.png');

export interface SideBarProps {
  /** Closes the side bar of the page it belongs to. */
  readonly close: () => void;
}

/** The side bar's content, built anew at each opening, so that it reflects the signed-in flag then. */
export function SideBar({ close }: SideBarProps) {
  const t = useAppLocalizations();
  const systemTexts = useSystemTexts();
  const app = useMyApp();
  const router = useAppRouter();
  const insets = useSafeAreaInsets();
  const signingOut = useRef(false);
  const signedIn = app?.authService.authenticated === true;

  const signOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      await Helper.logout(app);
      router.removeTop();
      router.push(HomeRoute);
      close();
      Helper.showMsg({ type: 'success', msg: 'Logged out successfully.' });
    } finally {
      signingOut.current = false;
    }
  };

  return (
    <ScrollView
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
      role="navigation"
      accessibilityLabel={systemTexts.drawerLabel}
    >
      <View style={styles.header}>
        <Image source={logo} style={styles.logo} contentFit="contain" accessibilityLabel="KARO" />
      </View>
      <Divider />
      <Entry label={t.home} onPress={() => router.push(HomeRoute)} />
      {signedIn ? (
        <Entry label={t.logout} onPress={() => void signOut()} />
      ) : (
        <Entry label={t.login} onPress={() => router.push(LoginRoute)} />
      )}
      <View style={styles.language}>
        <LanguageDropdown />
      </View>
    </ScrollView>
  );
}

function Entry({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <TouchableRipple
      style={styles.entryTarget}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.entry}>{label}</Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  header: { height: 160, alignItems: 'center', justifyContent: 'center', padding: 16 },
  logo: { width: 180, height: 75 },
  // Material's touch target at the least.
  entryTarget: { minHeight: 48, justifyContent: 'center' },
  entry: { fontSize: 16, paddingHorizontal: 16, paddingVertical: 16 },
  language: { paddingHorizontal: 16, paddingVertical: 8 },
});
