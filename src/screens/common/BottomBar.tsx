import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../localization';
import { useIsFocused } from '../../navigation/pageHooks';
import { useAppRouter } from '../../navigation/RouterContext';
import { HomeRoute, ShipmentListRoute } from '../../navigation/routes';
import { AppColors } from '../../shell/AppColors';
import { useMessageBarClearance } from '../../shell/MessageHost';
import { PAGE_COLUMN_MAX_WIDTH } from '../../components/pageColumn';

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
  // A navigation landmark holding the tabs; each tab is named by its label alone, the icon is hidden.
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="navigation">
      <View style={styles.tabs} role="tablist" testID="bottom-bar">
        {items.map((item, index) => {
          const selected = index === 0;
          return (
            <TouchableRipple
              key={item.icon}
              style={styles.item}
              onPress={() => _onItemTapped(index)}
              role="tab"
              aria-label={item.label}
              aria-selected={selected}
              rippleColor="rgba(255, 255, 255, 0.24)"
            >
              <View style={styles.itemContent}>
                <Icon source={item.icon} size={24} color="#FFFFFF" />
                <Text style={[styles.label, selected ? styles.selectedLabel : null]}>
                  {item.label}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </View>
  );
}

const BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.blue, elevation: 8 },
  // The bar spans the window; its items stay under the page's column.
  tabs: {
    flexDirection: 'row',
    width: '100%',
    maxWidth: PAGE_COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
  item: { flex: 1, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  itemContent: { alignItems: 'center' },
  label: { color: '#FFFFFF', fontSize: 12, marginTop: 2 },
  selectedLabel: { fontSize: 14 },
});
