import { Linking, Platform } from 'react-native';

/**
 * A map search for an address: Android's geo link (the maps app the user chose), Apple Maps on iOS,
 * and on the web a map search, which the web build opens in a new tab.
 */
export function directionsUrl(address: string, os: string = Platform.OS): string {
  const query = encodeURIComponent(address);
  if (os === 'android') return `geo:0,0?q=${query}`;
  if (os === 'ios') return `https://maps.apple.com/?q=${query}`;
  return `https://www.google.com/maps/search/?api=1&query=${query}`;
}

/** Opens the map; rejects when nothing could open it. */
export async function openDirections(address: string): Promise<void> {
  try {
    await Linking.openURL(directionsUrl(address));
  } catch (error) {
    // An Android phone with no app for geo links still has a browser.
    if (Platform.OS !== 'android') throw error;
    await Linking.openURL(directionsUrl(address, 'web'));
  }
}
