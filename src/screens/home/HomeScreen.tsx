import { AppImage as Image } from '../../components/AppImage';
import { PageScroll } from '../../components/PageScroll';
import { StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';

import { useAppLocalizations } from '../../localization';
import { useAppRouter } from '../../navigation/RouterContext';
import {
  GetQuoteRoute,
  ServicePointRoute,
  ShipmentListRoute,
  TrackShipmentRoute,
  type RouteRequest,
} from '../../navigation/routes';
import { AppColors } from '../../shell/AppColors';
import { PageScaffold } from '../common/PageScaffold';
import { BannerCarousel } from './BannerCarousel';
import { CAROUSEL_HEIGHT } from './bannerCarouselSettings';
import { useBanners } from './useBanners';

const logo = require('../../../assets/images/logo/logo.png');
const packageIcon = require('../../../assets/icons/package.png');
const payShipmentIcon = require('../../../assets/icons/pay_shipment.png');
const warehouseLocationIcon = require('../../../assets/icons/warehouse_location.png');

const GAP = 15;

export function HomeScreen() {
  const t = useAppLocalizations();
  const router = useAppRouter();
  const banners = useBanners();

  const tiles: { label: string; icon: number; route: RouteRequest }[] = [
    { label: t.getQuote, icon: packageIcon, route: GetQuoteRoute },
    { label: t.trackShipment, icon: packageIcon, route: TrackShipmentRoute },
    { label: t.payShipment, icon: payShipmentIcon, route: ShipmentListRoute },
    { label: t.servicePoint, icon: warehouseLocationIcon, route: ServicePointRoute },
  ];

  return (
    <PageScaffold title="KARO" sideBar bottomBar>
      <PageScroll contentContainerStyle={styles.content}>
        <Image source={logo} style={styles.logo} contentFit="contain" accessibilityLabel="KARO" />
        {/* Until the banners come (or when they do not) the band keeps its height, so the tiles stay put. */}
        {banners ? (
          <BannerCarousel banners={banners} />
        ) : (
          <View style={styles.bannerBand} testID="banner-band-empty">
            <Text> </Text>
          </View>
        )}
        <View style={styles.grid}>
          {tiles.map((tile) => (
            <View key={tile.label} style={styles.cell}>
              {/* An elevated card, drawn as Paper's Card draws one without a press of its own (the
                  ripple inside takes the press); Card would bring its title, cover and picture
                  code into the first script. */}
              <Surface elevation={1} style={styles.tile} container>
                <View style={styles.fill}>
                  <TouchableRipple
                    style={styles.touch}
                    borderless
                    onPress={() => router.push(tile.route)}
                    accessibilityRole="button"
                    accessibilityLabel={tile.label}
                  >
                    <View style={styles.tileContent}>
                      {/* The tile is named by its label; the icon is decoration (an empty alt on the web). */}
                      <Image
                        source={tile.icon}
                        style={styles.icon}
                        contentFit="contain"
                        accessibilityLabel=""
                        aria-hidden
                        accessibilityElementsHidden
                        importantForAccessibility="no-hide-descendants"
                      />
                      <Text style={styles.tileLabel}>{tile.label}</Text>
                    </View>
                  </TouchableRipple>
                </View>
              </Surface>
            </View>
          ))}
        </View>
      </PageScroll>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: GAP },
  logo: { width: 120, height: 48, alignSelf: 'center', marginVertical: 10 },
  bannerBand: { height: CAROUSEL_HEIGHT },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: GAP,
    paddingTop: GAP,
    rowGap: GAP,
    columnGap: GAP,
  },
  cell: { flexBasis: '45%', flexGrow: 1, aspectRatio: 10 / 7 },
  tile: { flex: 1, backgroundColor: AppColors.lightGray, borderRadius: 10 },
  fill: { flex: 1, flexShrink: 1 },
  touch: { flex: 1, borderRadius: 10 },
  tileContent: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  // The icons are square: 90 wide, and smaller only where a narrow tile has no room for them.
  icon: { width: 90, height: 90, flexShrink: 1 },
  tileLabel: { fontSize: 15, fontWeight: 'bold', marginTop: 4 },
});
