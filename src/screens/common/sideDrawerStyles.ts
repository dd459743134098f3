import { StyleSheet } from 'react-native';

/**
 * Where the web's side drawer stands and how it dims the page: shared by the sliding drawer and by
 * what stands in its place while its code is on its way, so that one gives way to the other in place.
 */
export const drawerStyles = StyleSheet.create({
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    maxWidth: '100%',
    backgroundColor: '#FFFFFF',
  },
});
