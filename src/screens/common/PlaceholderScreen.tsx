import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { PageAppBar } from '../../components/PageAppBar';

/** A plain page for a route whose screen is still to come. */
export function PlaceholderScreen(title: string) {
  function Placeholder() {
    return (
      <View style={styles.page}>
        <PageAppBar title={title} />
        <View style={styles.body}>
          <Text variant="bodyLarge">{title}</Text>
        </View>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
