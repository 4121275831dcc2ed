/*
 * Renders the map header inside a safe area with fixed metrics and checks it through its
 * accessible button and its text props. A shared helper supplies default props that each test
 * overrides.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MapHeader, type MapHeaderProps } from '@/components/map/MapHeader';

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderHeader(props: Partial<MapHeaderProps>) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <MapHeader
        statusLine="Exploring neighborhood map"
        userId={null}
        menuOpen={false}
        onToggleMenu={() => undefined}
        {...props}
      />
    </SafeAreaProvider>,
  );
}

test.each([false, true])('the menu button announces whether the menu is open (%s) and toggles it', (open) => {
  const onToggleMenu = jest.fn();
  renderHeader({ menuOpen: open, onToggleMenu });
  const button = screen.getByRole('button', { name: 'Open menu', expanded: open });
  fireEvent.press(button);
  expect(onToggleMenu).toHaveBeenCalledTimes(1);
});

test('the title and a long status line are never cut short', () => {
  const status = 'Outside the mapped community — showing all neighborhoods';
  renderHeader({ statusLine: status });
  for (const text of ['Neighborhood Map', status]) {
    // An undefined numberOfLines sets no line limit, so long text wraps rather than ending in an
    // ellipsis.
    expect(screen.getByText(text).props.numberOfLines).toBeUndefined();
  }
});
