import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphMap.json';

/**
 * Material Community Icons with only the glyphs the app draws (see iconNames.ts), in place of the
 * whole set: the bundler hands this module to every import of @expo/vector-icons/MaterialCommunityIcons,
 * Paper's included (metro.config.js).
 */
const MaterialCommunityIcons = createIconSet(
  glyphMap,
  'karo-icons',
  require('../../../assets/fonts/KaroIcons.ttf'),
);

export default MaterialCommunityIcons;
