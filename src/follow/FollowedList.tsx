import { StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { Helper } from '../helpers/Helper';
import { useAppLocalizations, type AppLocalizations } from '../localization';
import { AppColors } from '../shell/AppColors';
import type { FollowedShipment } from './followedStore';
import { SwipeToRemove } from './SwipeToRemove';

interface Props {
  /** Oldest followed first, as stored; shown newest first. */
  readonly entries: readonly FollowedShipment[];
  /** Numbers whose latest check failed. */
  readonly failed: ReadonlySet<string>;
  readonly onOpen: (trackingNumber: string) => void;
  readonly onRemove: (trackingNumber: string) => void;
}

function rowLabel(t: AppLocalizations, entry: FollowedShipment, failed: boolean): string {
  return [
    `#${entry.trackingNumber}`,
    entry.status,
    entry.changed ? t.statusChanged : null,
    failed ? t.couldNotCheckNow : null,
  ]
    .filter((part) => part !== null)
    .join(', ');
}

function FollowedRow({
  entry,
  failed,
  onOpen,
  onRemove,
}: {
  readonly entry: FollowedShipment;
  readonly failed: boolean;
  readonly onOpen: () => void;
  readonly onRemove: () => void;
}) {
  const t = useAppLocalizations();
  const removeLabel = `${t.stopFollowing} ${entry.trackingNumber}`;
  return (
    <SwipeToRemove label={t.stopFollowing} onRemove={onRemove}>
      <View style={styles.row} testID="followed-row">
        <TouchableRipple
          style={styles.open}
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityLabel={rowLabel(t, entry, failed)}
        >
          <View>
            <Text style={styles.number}>{`#${entry.trackingNumber}`}</Text>
            <View style={styles.statusLine}>
              <Text style={[styles.status, { color: Helper.statusColor(entry.status) }]}>
                {entry.status}
              </Text>
              {entry.changed ? <Text style={styles.changed}>{t.statusChanged}</Text> : null}
            </View>
            {failed ? <Text style={styles.failed}>{t.couldNotCheckNow}</Text> : null}
          </View>
        </TouchableRipple>
        <IconButton
          icon="close"
          iconColor={AppColors.blue}
          size={22}
          onPress={onRemove}
          accessibilityLabel={removeLabel}
          style={styles.remove}
        />
      </View>
    </SwipeToRemove>
  );
}

/** The followed parcels under the track field: a tap looks one up, its button stops following it. */
export function FollowedList({ entries, failed, onOpen, onRemove }: Props) {
  const t = useAppLocalizations();
  if (entries.length === 0) return null;
  return (
    <View style={styles.list} testID="followed-list">
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {t.followedParcels}
      </Text>
      {[...entries].reverse().map((entry) => (
        <View key={entry.trackingNumber}>
          <FollowedRow
            entry={entry}
            failed={failed.has(entry.trackingNumber)}
            onOpen={() => onOpen(entry.trackingNumber)}
            onRemove={() => onRemove(entry.trackingNumber)}
          />
          <Divider />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 12, marginHorizontal: 12, backgroundColor: '#FFFFFF', borderRadius: 12 },
  heading: {
    color: AppColors.red,
    fontSize: 18,
    fontWeight: 'bold',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  // Material's touch target at the least.
  open: {
    flex: 1,
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  number: { fontWeight: 'bold' },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2 },
  status: { fontWeight: 'bold' },
  changed: {
    color: AppColors.red,
    borderColor: AppColors.red,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 6,
    fontSize: 12,
    fontWeight: 'bold',
  },
  failed: { color: AppColors.red, fontSize: 12, marginTop: 2 },
  remove: { width: 48, height: 48, margin: 0, marginRight: 4 },
});
