import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MaterialCommunityIcons from '../../components/icons/MaterialCommunityIcons';
import { useAppLocalizations } from '../../localization';
import { useAppRouter } from '../../navigation/RouterContext';
import { HomeRoute, ShipmentListRoute } from '../../navigation/routes';
import { AppColors } from '../../shell/AppColors';
import { useMessageBarClearance } from '../../shell/MessageHost';

/** The bar of the main pages: home and the shipment list. "Home" is always the highlighted item. */
export function BottomBar() {
  const t = useAppLocalizations();
  const router = useAppRouter();
  const insets = useSafeAreaInsets();
  useMessageBarClearance(BAR_HEIGHT + insets.bottom, useIsFocused());

  const _onItemTapped = (index: number) => {
    if (index === 0) router.push(HomeRoute);
    else if (index === 1) router.push(ShipmentListRoute);
  };

  const items = [
    { icon: 'home' as const, label: t.home },
    { icon: 'truck-delivery' as const, label: t.shipments },
  ];
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
      testID="bottom-bar"
    >
      {items.map((item, index) => {
        const selected = index === 0;
        return (
          <TouchableRipple
            key={item.icon}
            style={styles.item}
            onPress={() => _onItemTapped(index)}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected }}
            rippleColor="rgba(255, 255, 255, 0.24)"
          >
            <View style={styles.itemContent}>
              <MaterialCommunityIcons name={item.icon} size={24} color="#FFFFFF" />
              <Text style={[styles.label, selected ? styles.selectedLabel : null]}>
                {item.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: AppColors.blue, elevation: 8 },
  item: { flex: 1, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  itemContent: { alignItems: 'center' },
  label: { color: '#FFFFFF', fontSize: 12, marginTop: 2 },
  selectedLabel: { fontSize: 14 },
});
