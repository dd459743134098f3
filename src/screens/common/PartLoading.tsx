import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { RequestFailureTexts } from '../../helpers/requestFailureTexts';
import { useSystemTexts } from '../../localization';
import { AppColors } from '../../shell/AppColors';

/** A progress indicator for code on its way, or the shared failure text when it did not come. */
export function LoadingState({ failed }: { readonly failed: boolean }) {
  const systemTexts = useSystemTexts();
  return failed ? (
    <Text style={styles.failure}>{RequestFailureTexts.unreachable}</Text>
  ) : (
    <ActivityIndicator
      color={AppColors.blue}
      size="large"
      accessibilityLabel={systemTexts.loadingLabel}
    />
  );
}

/** A part of a page whose code is on its way (or failed to arrive), centred in the part's room. */
export function PartLoading({ failed = false }: { readonly failed?: boolean }) {
  return (
    <View style={styles.body}>
      <LoadingState failed={failed} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  failure: { color: AppColors.red, fontSize: 16, textAlign: 'center' },
});
