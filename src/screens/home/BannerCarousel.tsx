import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import { useIsFocused } from '../../navigation/pageHooks';
import {
  AUTOPLAY_INTERVAL_MS,
  BANNER_BOX_WIDTH,
  CAROUSEL_HEIGHT,
  FAST_OUT_SLOW_IN,
  TRANSITION_MS,
  bannerLabel,
  type BannerCarouselProps,
} from './bannerCarouselSettings';

/**
 * One banner per width, endless, moving on every 4 seconds. A touch pauses it; it does not tick while
 * another page covers the home page. Phones use the gesture and animation libraries, which run the
 * swipe on the UI thread; the web has its own lighter carousel beside this file.
 */
export function BannerCarousel({ banners }: BannerCarouselProps) {
  const [width, setWidth] = useState(0);
  const focused = useIsFocused();
  return (
    <View
      style={styles.band}
      onLayout={(event) => setWidth(Math.round(event.nativeEvent.layout.width))}
      testID="banner-carousel"
    >
      {width > 0 && banners.length > 0 ? (
        <Carousel
          data={[...banners]}
          style={{ width, height: CAROUSEL_HEIGHT }}
          loop
          autoplay={focused}
          autoplayInterval={AUTOPLAY_INTERVAL_MS}
          defaultIndex={0}
          snapMode="page"
          animation={{
            type: 'timing',
            duration: TRANSITION_MS,
            easing: Easing.bezier(...FAST_OUT_SLOW_IN),
          }}
          renderItem={({ item, index }) => (
            <View style={styles.page}>
              <Image
                source={{ uri: item }}
                // The banner's position is its text alternative: the images carry no words of their own.
                accessibilityLabel={bannerLabel(index, banners.length)}
                style={styles.image}
                contentFit="cover"
                contentPosition="center"
                testID="banner-image"
              />
            </View>
          )}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: CAROUSEL_HEIGHT, width: '100%' },
  page: {
    flex: 1,
    height: CAROUSEL_HEIGHT,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: BANNER_BOX_WIDTH, height: CAROUSEL_HEIGHT },
});
