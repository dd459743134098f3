/*
 * Shows a caption over a wrapping row of chips, one for each number passed in, and hands the
 * number of a tapped chip back through onPick. It keeps no state: which numbers appear, and in
 * what order, is the caller's choice.
 */
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { useAppLocalizations } from '../localization';
import { AppColors } from '../shell/AppColors';

/** The latest numbers looked up, offered under the empty field; a tap looks one up again. */
export function RecentLookUps({
  numbers,
  onPick,
}: {
  /**
   * Each number is also its chip's React key, so the list must hold no number twice.
   */
  readonly numbers: readonly string[];
  readonly onPick: (trackingNumber: string) => void;
}) {
  const t = useAppLocalizations();
  // Stays below the hook, so that an empty and a filled list call the same hooks.
  if (numbers.length === 0) return null;
  return (
    <View style={styles.box} testID="recent-look-ups">
      <Text style={styles.caption}>{t.recentLookUps}</Text>
      <View style={styles.chips}>
        {numbers.map((number) => (
          <Chip
            key={number}
            icon="history"
            onPress={() => onPick(number)}
            accessibilityLabel={number}
            style={styles.chip}
            textStyle={styles.chipText}
            compact
          >
            {number}
          </Chip>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 12, marginTop: 8 },
  caption: { fontSize: 12, marginBottom: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 40, justifyContent: 'center', backgroundColor: AppColors.lightGray },
  chipText: { color: AppColors.blue },
});
