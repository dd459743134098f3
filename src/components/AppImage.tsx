// Phones draw pictures with expo-image (its caching and decoding serve them best there); the web
// build has a lighter stand-in with the same props in AppImage.web.tsx.
export { Image as AppImage } from 'expo-image';
export type { ImageProps as AppImageProps } from 'expo-image';
