import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppColors } from '../../shell/AppColors';
import { LINK_TARGET } from './AuthPage';

// Apart from the page's frame, which the account pages' loading state draws too: the links (and
// Paper's Button) come with the pages.

/** A text button in the app's blue that opens another page. */
export function AuthLink({
  label,
  fontSize,
  onPress,
}: {
  readonly label: string;
  readonly fontSize: 14 | 16;
  readonly onPress: () => void;
}) {
  return (
    <Button
      mode="text"
      textColor={AppColors.blue}
      labelStyle={{ fontSize }}
      contentStyle={styles.linkTarget}
      style={styles.link}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

/** One centred row: a question, then the link that answers it. */
export function AuthPrompt({
  text,
  link,
  onPress,
}: {
  readonly text: string;
  readonly link: string;
  readonly onPress: () => void;
}) {
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium">{text}</Text>
      <AuthLink label={link} fontSize={16} onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // A touch target of 48 (Material's size); the margins keep the layout of the 38-high text button.
  linkTarget: { minHeight: LINK_TARGET },
  link: { marginVertical: -5 },
});
