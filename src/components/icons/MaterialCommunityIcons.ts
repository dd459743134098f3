import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphMap.json';
import { ICON_FONT_FAMILY } from './iconFont';

/**
 * Material Community Icons with only the glyphs the app draws (see iconNames.ts), in place of the
 * whole set: the bundler hands this module to every import of @expo/vector-icons/MaterialCommunityIcons,
 * Paper's included (metro.config.js). The web has its own (MaterialCommunityIcons.web.tsx).
 */
const MaterialCommunityIcons = createIconSet(
  glyphMap,
  ICON_FONT_FAMILY,
  require('../../../assets/fonts/KaroIcons.ttf'),
);

export default MaterialCommunityIcons;
