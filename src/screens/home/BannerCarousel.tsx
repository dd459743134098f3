import { useIsFocused } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

const HEIGHT = 200;
const BOX_WIDTH = 1000;

interface Props {
  readonly banners: readonly string[];
}

/**
 * One banner per width, endless, moving on every 4 seconds. A touch pauses it; it does not tick while
 * another page covers the home page.
 */
export function BannerCarousel({ banners }: Props) {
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
          style={{ width, height: HEIGHT }}
          loop
          autoplay={focused}
          autoplayInterval={4000}
          defaultIndex={0}
          snapMode="page"
          animation={{ type: 'timing', duration: 800, easing: Easing.bezier(0.4, 0, 0.2, 1) }}
          renderItem={({ item, index }) => (
            <View
              style={styles.page}
              accessibilityLabel={`Banner ${index + 1} of ${banners.length}`}
            >
              <Image
                source={{ uri: item }}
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
  band: { height: HEIGHT, width: '100%' },
  page: {
    flex: 1,
    height: HEIGHT,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: BOX_WIDTH, height: HEIGHT },
});
