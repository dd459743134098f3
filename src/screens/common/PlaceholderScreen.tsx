import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppLocalizations, type AppLocalizations } from '../../localization';
import { PageScaffold } from './PageScaffold';

interface Chrome {
  readonly sideBar?: boolean;
  readonly bottomBar?: boolean;
}

/** A plain page for a route whose screen is still to come, with the bars its page will have. */
export function PlaceholderScreen(titleKey: keyof AppLocalizations, chrome: Chrome = {}) {
  function Placeholder() {
    const title = useAppLocalizations()[titleKey];
    return (
      <PageScaffold title={title} sideBar={chrome.sideBar} bottomBar={chrome.bottomBar}>
        <View style={styles.body}>
          <Text variant="bodyLarge">{title}</Text>
        </View>
      </PageScaffold>
    );
  }
  Placeholder.displayName = `Placeholder(${titleKey})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
