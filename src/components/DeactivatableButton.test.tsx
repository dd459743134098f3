import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DeactivatableButton } from './DeactivatableButton';

function renderButton(loading: boolean, onPress: () => void) {
  return render(
    <PaperProvider>
      <DeactivatableButton loading={loading} button={{ label: 'Login', onPress, height: 50 }} />
    </PaperProvider>,
  );
}

describe('DeactivatableButton', () => {
  it('ignores presses and shows a progress indicator while loading, then works again', () => {
    const onPress = jest.fn();
    const view = renderButton(true, onPress);
    const busy = screen.getByRole('button', { name: 'Login' });
    expect(busy).toBeDisabled();
    expect(screen.queryByText('Login')).toBeNull();
    const ring = screen
      .getByRole('progressbar')
      .findAll((node) => StyleSheet.flatten(node.props.style)?.borderWidth !== undefined)[0];
    expect(StyleSheet.flatten(ring.props.style).borderWidth).toBe(4);
    fireEvent.press(busy);
    expect(onPress).not.toHaveBeenCalled();

    view.rerender(
      <PaperProvider>
        <DeactivatableButton loading={false} button={{ label: 'Login', onPress, height: 50 }} />
      </PaperProvider>,
    );
    expect(screen.getByText('Login')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
