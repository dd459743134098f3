import type { ImageContentFit, ImageProps, ImageSource } from 'expo-image';
import { View, type ViewProps } from 'react-native';

export type AppImageProps = ImageProps;

// The browser draws and caches pictures itself: one <img> inside a box that takes the caller's
// layout, without expo-image's 28 KB. React Native's own Image would draw the picture as a
// background and add a hidden copy for the context menu, two images for one name. CSS's
// object-fit takes expo-image's fits as they are; pictures are drawn centred, the only position
// the app uses.
const OBJECT_FIT: Record<ImageContentFit, string> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  none: 'none',
  'scale-down': 'scale-down',
};

/**
 * The address of a picture. The web build turns a required asset into its address or into
 * { uri, width, height } (a number only on phones), as a remote picture is given.
 */
function webSource(source: ImageProps['source']): string | undefined {
  const first: unknown = Array.isArray(source) ? source[0] : source;
  if (typeof first === 'string') return first;
  if (first && typeof first === 'object' && 'uri' in first) {
    const { uri } = first as ImageSource;
    return typeof uri === 'string' ? uri : undefined;
  }
  return undefined;
}

const imageStyle = { display: 'block', width: '100%', height: '100%', objectPosition: 'center' };

/** A picture, described by `accessibilityLabel` (or `alt`), or decorative when that is empty. */
export function AppImage({
  source,
  contentFit = 'cover',
  accessibilityLabel,
  alt,
  style,
  // expo-image's own options, which the browser handles by itself.
  contentPosition: _contentPosition,
  placeholder: _placeholder,
  placeholderContentFit: _placeholderContentFit,
  transition: _transition,
  cachePolicy: _cachePolicy,
  priority: _priority,
  recyclingKey: _recyclingKey,
  responsivePolicy: _responsivePolicy,
  onLoad: _onLoad,
  onError: _onError,
  onLoadStart: _onLoadStart,
  onLoadEnd: _onLoadEnd,
  onProgress: _onProgress,
  onDisplay: _onDisplay,
  defaultSource: _defaultSource,
  loadingIndicatorSource: _loadingIndicatorSource,
  ...rest
}: ImageProps) {
  const uri = webSource(source);
  return (
    <View {...(rest as ViewProps)} style={[{ overflow: 'hidden' }, style as never]}>
      {uri ? (
        // The one image: named by its alt, or left to the page with an empty one.
        <img
          src={uri}
          alt={accessibilityLabel ?? alt ?? ''}
          draggable={false}
          style={{ ...imageStyle, objectFit: OBJECT_FIT[contentFit] } as never}
        />
      ) : null}
    </View>
  );
}
