import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { showMsg } from '../helpers/messages';
import { MessageHost } from './MessageHost';

function barColor(): unknown {
  return StyleSheet.flatten(screen.getByTestId('message-bar').props.style).backgroundColor;
}

describe('the message host', () => {
  it('shows one bar at a time, in the order received, each with its colour', () => {
    render(
      <PaperProvider>
        <MessageHost />
      </PaperProvider>,
    );
    act(() => {
      showMsg({ type: 'success', msg: 'Logged out successfully.' });
      showMsg({ type: 'error', msg: 'Invalid credentials.' });
      showMsg({ msg: 'No type at all' });
    });
    expect(screen.getByText('Logged out successfully.')).toBeTruthy();
    expect(screen.queryByText('Invalid credentials.')).toBeNull();
    expect(barColor()).toBe('#4CAF50');

    fireEvent.press(screen.getByText('Close'));
    expect(screen.getByText('Invalid credentials.')).toBeTruthy();
    expect(barColor()).toBe('#F44336');

    fireEvent.press(screen.getByText('Close'));
    expect(screen.getByText('No type at all')).toBeTruthy();
    expect(barColor()).toBe('#F44336');
  });

  it('moves on by itself when a bar has been shown long enough', () => {
    jest.useFakeTimers();
    try {
      render(
        <PaperProvider>
          <MessageHost />
        </PaperProvider>,
      );
      act(() => {
        showMsg({ type: 'success', msg: 'first' });
        showMsg({ type: 'success', msg: 'second' });
      });
      act(() => jest.advanceTimersByTime(4500));
      expect(screen.getByText('second')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('drops a message when no host is mounted', () => {
    const { unmount } = render(
      <PaperProvider>
        <MessageHost />
      </PaperProvider>,
    );
    unmount();
    expect(() => showMsg({ type: 'error', msg: 'lost' })).not.toThrow();
    render(
      <PaperProvider>
        <MessageHost />
      </PaperProvider>,
    );
    expect(screen.queryByText('lost')).toBeNull();
  });
});
