import { StyleSheet, View } from 'react-native';

import { PageAppBar } from '../../components/PageAppBar';

export function HomeScreen() {
  return (
    <View style={styles.page}>
      <PageAppBar title="KARO" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
