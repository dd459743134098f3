/*
 * Shows the picture it is given in a modal with a hint and a close button. It keeps no state: the
 * caller owns `visible`, and both the button and the system's own request to close, such as
 * Android's back button, go to `onClose`. The children are mounted only while `visible` is true,
 * so a camera among them goes as soon as it turns false, without waiting for the fade.
 */
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppLocalizations } from '../../localization';
import { AppColors } from '../../shell/AppColors';

/** The camera's picture over the whole page, with a hint and a way out. */
export function ScannerFrame({
  visible,
  onClose,
  children,
}: {
  visible: boolean;
  /**
   * Has to turn `visible` false, as the frame does not hide itself.
   */
  onClose: () => void;
  children: ReactNode;
}) {
  const t = useAppLocalizations();
  return (
    <Modal
      visible={visible}
      onRequestClose={onClose}
      animationType="fade"
      transparent={false}
      // The web's dialog takes it as its name; phones name the page by its hint.
      aria-label={t.scanLabel}
    >
      <View style={styles.frame} accessibilityViewIsModal>
        <View style={styles.picture}>{visible ? children : null}</View>
        <Text style={styles.hint} accessibilityLiveRegion="polite">
          {t.scanLabelHint}
        </Text>
        <Button
          mode="contained"
          buttonColor="#FFFFFF"
          textColor={AppColors.blue}
          onPress={onClose}
          style={styles.close}
          contentStyle={styles.closeContent}
        >
          {t.closeScanner}
        </Button>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000000', padding: 16 },
  picture: { flex: 1, overflow: 'hidden', borderRadius: 8 },
  hint: { color: '#FFFFFF', textAlign: 'center', fontSize: 16, marginVertical: 16 },
  close: { alignSelf: 'center', minWidth: 160 },
  closeContent: { height: 48 },
});
