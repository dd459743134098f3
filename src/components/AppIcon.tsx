import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** What Paper hands its icon provider. */
export interface AppIconProps {
  readonly name: string;
  readonly color?: string;
  readonly size: number;
  readonly direction?: 'rtl' | 'ltr' | null;
  readonly testID?: string;
}

/**
 * The app's icons, given to Paper as its icon provider. Every icon sits beside a text or inside a
 * named control, so it is hidden from screen readers: on the web Paper's own icons are unnamed
 * images, and a font glyph would be read out as a character.
 */
export function AppIcon({ name, color, size, direction, testID }: AppIconProps) {
  // Until the font is in, the icon set draws nothing on phones and an invisible glyph on the web; the
  // box keeps the icon's place meanwhile, so nothing around it moves when the glyphs appear.
  return (
    <View
      style={{ width: size, height: size }}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <MaterialCommunityIcons
        name={name as GlyphName}
        color={color}
        size={size}
        style={[
          styles.icon,
          { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
        ]}
        pointerEvents="none"
        selectable={false}
        testID={testID}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
