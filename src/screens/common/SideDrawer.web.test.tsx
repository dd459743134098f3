import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { releaseOpens, SideDrawer } from './SideDrawer.web';

function Page({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <SideDrawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => {
        onClose();
        setOpen(false);
      }}
      width={304}
      swipeEdgeWidth={32}
      overlayAccessibilityLabel="Dismiss"
      renderDrawerContent={() => <Text>Side bar</Text>}
    >
      <Text onPress={() => setOpen(true)}>Open it</Text>
    </SideDrawer>
  );
}

describe('the web side drawer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is out of the page while closed, slides in when opened, and its overlay closes it', async () => {
    const onClose = jest.fn();
    render(<Page onClose={onClose} />);
    expect(screen.queryByText('Side bar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();

    fireEvent.press(screen.getByText('Open it'));
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByText('Side bar')).toBeTruthy();
    expect(screen.getByTestId('side-drawer')).toHaveStyle({ transform: [{ translateX: 0 }] });

    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Still in view while it slides out, then gone.
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByText('Side bar')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Side bar')).toBeNull();
  });

  it.each([
    ['dragged past half-way', 0.6, 0, true],
    ['dragged less than half-way', 0.4, 0, false],
    ['flung open from a short drag', 0.1, 0.8, true],
    ['flung shut from nearly open', 0.9, -0.8, false],
  ])('ends a swipe %s as it should', (_, shown, vx, opens) => {
    expect(releaseOpens(shown, vx)).toBe(opens);
  });
});
