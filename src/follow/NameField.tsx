import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useFollowTexts } from './followTexts';
import { MAX_NAME_LENGTH } from './followKeys';

/**
 * The customer's name for a followed parcel, kept as it is typed (nothing typed is lost when the
 * page is left). At most MAX_NAME_LENGTH characters; the count shows under the field.
 */
export function NameField({
  trackingNumber,
  name,
  onChange,
  onDone,
  autoFocus = false,
}: {
  readonly trackingNumber: string;
  readonly name: string | null;
  readonly onChange: (text: string) => void;
  /** The keyboard's action key, or Escape: the field is done with. */
  readonly onDone?: () => void;
  readonly autoFocus?: boolean;
}) {
  const t = useFollowTexts();
  const [text, setText] = useState(name ?? '');
  const count = Array.from(text).length;
  return (
    <View style={styles.box}>
      <TextInput
        mode="outlined"
        label={t.parcelName}
        placeholder={t.parcelNameHint}
        accessibilityLabel={`${t.parcelName} ${trackingNumber}`}
        accessibilityHint={`${count}/${MAX_NAME_LENGTH}`}
        value={text}
        maxLength={MAX_NAME_LENGTH}
        autoFocus={autoFocus}
        autoCorrect={false}
        returnKeyType="done"
        onChangeText={(next) => {
          setText(next);
          onChange(next);
        }}
        onSubmitEditing={onDone}
        onKeyPress={(event) => {
          if (event.nativeEvent.key === 'Escape') onDone?.();
        }}
      />
      <HelperText type="info" style={styles.count} aria-hidden>
        {`${count}/${MAX_NAME_LENGTH}`}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  count: { textAlign: 'right', paddingVertical: 0 },
});
