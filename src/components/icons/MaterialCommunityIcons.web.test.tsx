import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { IconButton, PaperProvider } from 'react-native-paper';

import { AppIcon } from '../AppIcon';
import glyphMap from './glyphMap.json';
import { ICON_FONT_FAMILY } from './iconFont';
import WebIcons, { type IconName } from './MaterialCommunityIcons.web';

// Paper's icons and the app's, as the web build resolves them (metro.config.js).
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  require('./MaterialCommunityIcons.web'),
);

function drawn(testID: string) {
  const text = screen.getByTestId(testID, { includeHiddenElements: true });
  return { glyph: text.props.children[0] as string, style: StyleSheet.flatten(text.props.style) };
}

describe('the web’s icon set', () => {
  it.each([
    ['magnify', 24, '#282F8B'],
    ['truck-delivery', 30, undefined],
    ['arrow-left', 12, 'rgba(0, 0, 0, 0.5)'],
  ] as const)('draws %s at %i px in colour %s in the icon font', (name, size, color) => {
    render(
      <WebIcons name={name} size={size} color={color} style={{ lineHeight: size }} testID="icon" />,
    );
    const { glyph, style } = drawn('icon');
    expect(glyph).toBe(String.fromCodePoint(glyphMap[name]));
    expect(style).toEqual({
      fontSize: size,
      color,
      lineHeight: size,
      fontFamily: ICON_FONT_FAMILY,
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
  });

  it('keeps its own font over a caller’s, and draws ? for a name the font lacks', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      render(
        <WebIcons
          name={'no-such-icon' as IconName}
          style={{ fontFamily: 'serif', fontWeight: 'bold' }}
          testID="icon"
        />,
      );
      const { glyph, style } = drawn('icon');
      expect(glyph).toBe('?');
      expect(style).toMatchObject({
        fontSize: 12,
        fontFamily: ICON_FONT_FAMILY,
        fontWeight: 'normal',
      });
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('no-such-icon'));
    } finally {
      warn.mockRestore();
    }
    expect(WebIcons.hasIcon('magnify')).toBe(true);
    expect(WebIcons.hasIcon('no-such-icon')).toBe(false);
    expect(WebIcons.hasIcon('toString')).toBe(false);
  });

  it('draws Paper’s icons hidden from screen readers inside the named button', () => {
    render(
      <PaperProvider settings={{ icon: AppIcon }}>
        <IconButton icon="magnify" accessibilityLabel="Search" testID="search" onPress={() => {}} />
      </PaperProvider>,
    );
    const button = screen.getByRole('button', { name: 'Search' });
    expect(within(button).queryByText(String.fromCodePoint(glyphMap.magnify))).toBeNull();
    const glyph = within(button).getByText(String.fromCodePoint(glyphMap.magnify), {
      includeHiddenElements: true,
    });
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
      fontFamily: ICON_FONT_FAMILY,
      fontSize: 24,
      lineHeight: 24,
    });
  });
});
