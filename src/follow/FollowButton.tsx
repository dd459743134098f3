import { useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { AppIcon } from '../components/AppIcon';
import { Helper } from '../helpers/Helper';
import { useAppLocalizations } from '../localization';
import type { ShipmentModel } from '../models/ShipmentModel';
import { AppColors } from '../shell/AppColors';
import { askOnFollow } from './noticePermission';
import { keepChecking, noticePermission } from './noticePlatform';
import { useFollowedStore } from './useFollowed';

// A toggle: pressed or not on the web (a button that is "checked" is no button there), checked on phones.
function toggleState(on: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': on } : { accessibilityState: { checked: on } };
}

/**
 * Follows the shipment shown, or stops following it: one labelled toggle. The first Follow asks for
 * notices; the background checks run while anything is followed.
 */
export function FollowButton({ shipment }: { readonly shipment: ShipmentModel }) {
  const t = useAppLocalizations();
  const store = useFollowedStore();
  const number = shipment.tracking_number;
  const followed = store?.find(number) !== undefined;
  const busy = useRef(false);

  const toggle = async () => {
    if (!store || busy.current) return;
    busy.current = true;
    let followedNow = false;
    try {
      if (followed) await store.unfollow(number);
      else {
        await store.follow(number, shipment.status);
        followedNow = true;
      }
    } catch {
      Helper.showMsg({ type: 'error', msg: t.followFailed });
    } finally {
      busy.current = false;
    }
    void keepChecking(store.toCheck().length).catch(() => undefined);
    // The system's question may stay open a while; the toggle answers meanwhile.
    if (followedNow) {
      await askOnFollow(noticePermission, () =>
        Helper.showMsg({ type: 'error', msg: t.noticesRefused }),
      ).catch(() => undefined);
    }
  };

  return (
    <TouchableRipple
      onPress={() => void toggle()}
      disabled={!store}
      borderless
      style={[styles.button, followed && styles.on]}
      accessibilityRole="button"
      accessibilityLabel={t.follow}
      {...toggleState(followed)}
    >
      <View style={styles.content}>
        <AppIcon
          name={followed ? 'bell' : 'bell-outline'}
          size={18}
          color={followed ? '#FFFFFF' : AppColors.blue}
        />
        <Text style={[styles.label, followed && styles.onLabel]}>
          {followed ? t.following : t.follow}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 8,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: AppColors.blue,
    overflow: 'hidden',
  },
  on: { backgroundColor: AppColors.blue },
  // Material's touch target.
  content: {
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
  },
  label: { color: AppColors.blue, fontWeight: '500', letterSpacing: 0.1 },
  onLabel: { color: '#FFFFFF' },
});
