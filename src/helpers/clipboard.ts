// Phones copy with expo-clipboard; the web build copies through the browser (clipboard.web.ts).
export { setStringAsync } from 'expo-clipboard';
