/**
 * On the web the theme library's `withTheme` is withThemeStandIn.tsx: a component wrapped by either
 * must get the same theme and ref, and the wrapper must carry the same statics.
 */
import { render } from '@testing-library/react-native';
import { Component, createContext, createRef, type ComponentType } from 'react';

import own from './withThemeStandIn';

type Theme = { colors: Record<string, string>; dark?: boolean };
type CreateWithTheme = typeof own;
const original = require('@callstack/react-theme-provider/lib/createWithTheme')
  .default as CreateWithTheme;
/**
 * This is the context's default value, so the tests need no provider around the component:
 * whatever reads the context gets this very object.
 */
const inForce: Theme = { colors: { primary: 'blue', surface: 'white' }, dark: false };
const ThemeContext = createContext<Theme>(inForce);

/**
 * A class, because a ref to it yields an instance the test can check. `Host` stands for a static
 * that must be carried over.
 */
class Portal extends Component<{ theme?: Theme; seen: (theme?: Theme) => void }> {
  static Host = 'the host';
  static defaultProps = { seen: () => undefined };
  render() {
    this.props.seen(this.props.theme);
    return null;
  }
}

/**
 * `Plain` covers function components; it reports the theme through `seen` during render.
 */
function Plain({ theme, seen }: { theme?: Theme; seen: (theme?: Theme) => void }) {
  seen(theme);
  return null;
}
// `Item` must reach the wrapper, while `propTypes`, which describes the wrapped component to
// React, must not.
Plain.Item = 'an item';
Plain.propTypes = {};

describe.each<[string, CreateWithTheme]>([
  ['the original', original],
  ['the stand-in', own],
])('withTheme from %s', (_name, createWithTheme) => {
  const withTheme = createWithTheme(null, ThemeContext);

  it('hands the theme in force, or it merged with the one given, and the ref', () => {
    const Themed = withTheme(Portal as ComponentType<{ theme?: Theme; seen: (t?: Theme) => void }>);
    const seen = jest.fn();
    const ref = createRef<Portal>();
    const view = render(<Themed seen={seen} ref={ref} />);
    expect(seen).toHaveBeenLastCalledWith(inForce);
    // The call before compares by content; this one asks for the same object. With no `theme` prop
    // the theme must be passed on uncopied, since a new object would look like a changed theme.
    expect(seen.mock.lastCall[0]).toBe(inForce);
    expect(ref.current).toBeInstanceOf(Portal);

    // Only `primary` is given, so `surface` and `dark` in the expected theme must come from the
    // one in force, which shows that the merge goes into nested objects.
    view.rerender(<Themed seen={seen} theme={{ colors: { primary: 'red' } }} />);
    expect(seen).toHaveBeenLastCalledWith({
      colors: { primary: 'red', surface: 'white' },
      dark: false,
    });
  });

  it('carries the statics of its own, not those React reads', () => {
    const Themed = withTheme(Portal as never) as unknown as Record<string, unknown>;
    expect(Themed.Host).toBe('the host');
    // The name is built from the wrapped component's own, for the class here and for the function
    // below.
    expect(Themed.displayName).toBe('withTheme(Portal)');
    const ThemedPlain = withTheme(Plain) as unknown as Record<string, unknown>;
    expect(ThemedPlain.Item).toBe('an item');
    expect(ThemedPlain.propTypes).toBeUndefined();
    expect(ThemedPlain.displayName).toBe('withTheme(Plain)');
  });
});
