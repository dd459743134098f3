import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { Text } from 'react-native-paper';

import { AppColors } from '../shell/AppColors';

/** On phones a row swiped to the left is removed; its labelled button does the same. */
export function SwipeToRemove({
  children,
  label,
  onRemove,
}: {
  readonly children: ReactNode;
  readonly label: string;
  readonly onRemove: () => void;
}) {
  return (
    <ReanimatedSwipeable
      friction={2}
      rightThreshold={64}
      overshootRight={false}
      // Only the right side has an action: an open row was swiped to the left.
      onSwipeableOpen={onRemove}
      renderRightActions={() => (
        <View style={styles.action} importantForAccessibility="no-hide-descendants">
          <Text style={styles.actionText}>{label}</Text>
        </View>
      )}
    >
      {children}
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  action: {
    backgroundColor: AppColors.red,
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  actionText: { color: '#FFFFFF', fontWeight: 'bold' },
});
