import type { ImageContentFit, ImageProps, ImageSource } from 'expo-image';
import {
  Image,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ViewProps,
} from 'react-native';

export type AppImageProps = ImageProps;

// The browser draws and caches pictures itself; React Native's own Image (already in the web build
// for other parts) does what the app asks of expo-image there, without expo-image's 28 KB. Pictures
// are drawn centred, the only position the app uses.
const RESIZE_MODES: Record<ImageContentFit, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  // React Native's "center" keeps the picture's own size and shrinks it only to fit.
  none: 'center',
  'scale-down': 'center',
};

function webSource(source: ImageProps['source']): ImageSourcePropType | undefined {
  const first = Array.isArray(source) ? source[0] : source;
  if (typeof first === 'number') return first;
  if (typeof first === 'string') return { uri: first };
  if (first && typeof first === 'object' && 'uri' in first) {
    const { uri, width, height } = first as ImageSource;
    return { uri, width: width ?? undefined, height: height ?? undefined };
  }
  return undefined;
}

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
  const label = accessibilityLabel ?? alt;
  return (
    <Image
      {...(rest as ViewProps)}
      source={webSource(source) ?? {}}
      resizeMode={RESIZE_MODES[contentFit]}
      accessibilityLabel={label}
      // A named picture is an image to assistive technology; an unnamed one gets an empty alt.
      role={label ? 'img' : undefined}
      style={style as never}
    />
  );
}
