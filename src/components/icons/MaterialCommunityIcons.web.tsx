import { Text, type TextProps } from 'react-native';

import glyphMap from './glyphMap.json';
import { ICON_FONT_FAMILY, ICON_FONT_STYLE_ID } from './iconFont';

// The font travels with the export under a hashed name; the page's style sheet declares it and the
// page preloads it (web/build/pagePreloads.ts), so this script needs only its glyphs.
const font = require('../../../assets/fonts/KaroIcons.ttf');

// The development server serves Expo's own page, which lacks that declaration: there the font
// loader declares the font. The branch, and the loader with it, is not in a production build.
if (__DEV__ && typeof document !== 'undefined' && !document.getElementById(ICON_FONT_STYLE_ID)) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- only the development build has it
  require('expo-font')
    .loadAsync({ [ICON_FONT_FAMILY]: font })
    .catch((error: unknown) => console.warn('The icon font could not be loaded', error));
}

export type IconName = keyof typeof glyphMap;

export interface IconProps extends TextProps {
  readonly name: IconName;
  readonly size?: number;
  readonly color?: string;
}

const glyphs: Readonly<Record<string, number>> = glyphMap;

function hasIcon(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(glyphs, name);
}

/**
 * The web's Material Community Icons: the glyph as text in the icon font, drawn as the vector-icons
 * set draws it on phones (same styles, '?' for a name the font lacks), without its font loader,
 * which on the web brings a font observer, Expo's asset and module layers and an icon button.
 */
function MaterialCommunityIcons({ name, size = 12, color, style, children, ...props }: IconProps) {
  if (__DEV__ && name && !hasIcon(name)) {
    console.warn(`"${name}" is not a valid icon name for family "${ICON_FONT_FAMILY}"`);
  }
  const glyph = name ? (hasIcon(name) ? String.fromCodePoint(glyphs[name]) : '?') : '';
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {glyph}
      {children}
    </Text>
  );
}

MaterialCommunityIcons.glyphMap = glyphMap;
MaterialCommunityIcons.getRawGlyphMap = () => glyphMap;
MaterialCommunityIcons.getFontFamily = () => ICON_FONT_FAMILY;
MaterialCommunityIcons.hasIcon = hasIcon;

export default MaterialCommunityIcons;
