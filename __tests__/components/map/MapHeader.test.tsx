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

/** Where the title is drawn: beside the menu button (before it) or on a row of its own (after it). */
function titlePlace(): 'beside' | 'own row' {
  const drawn = JSON.stringify(screen.toJSON());
  return drawn.indexOf('Neighborhood Map') < drawn.indexOf('"Open menu"') ? 'beside' : 'own row';
}

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });

test('the title takes a row of its own once its longest word is wider than the room beside the buttons', () => {
  renderHeader({});
  const titles = () => screen.getByText('Neighborhood Map').parent!;
  const word = screen.getByText('Neighborhood', { includeHiddenElements: true });
  const header = () => screen.getByRole('button', { name: 'Open menu' }).parent!;
  fireEvent(header(), 'layout', layout(336));
  fireEvent(titles(), 'layout', layout(180));
  fireEvent(word, 'layout', layout(120));
  expect(titlePlace()).toBe('beside');

  // Large text: the word no longer fits beside the logo and the menu button.
  fireEvent(word, 'layout', layout(240));
  expect(titlePlace()).toBe('own row');
  // Its own row is wider, but the title stays there while the header keeps its width …
  fireEvent(titles(), 'layout', layout(336));
  expect(titlePlace()).toBe('own row');
  // … and the room beside the buttons is measured again once the header's width changes.
  fireEvent(header(), 'layout', layout(600));
  expect(titlePlace()).toBe('beside');
  fireEvent(titles(), 'layout', layout(420));
  expect(titlePlace()).toBe('beside');
});
