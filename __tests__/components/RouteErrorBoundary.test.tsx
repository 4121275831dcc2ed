import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { RouteErrorBoundary } from '@/components/RouteErrorBoundary';

let broken = true;

function Fragile() {
  if (broken) throw new Error('bad record');
  return <Text>Shown again</Text>;
}

describe('RouteErrorBoundary', () => {
  it('replaces only the failing screen and lets the user retry or go to the map', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderRouter(
      {
        fragile: { default: Fragile, ErrorBoundary: RouteErrorBoundary },
        map: () => <Text>The map</Text>,
      },
      { initialUrl: '/fragile' },
    );
    expect(await screen.findByText('This screen could not be shown.')).toBeTruthy();
    broken = false;
    fireEvent.press(screen.getByText('Try Again'));
    expect(await screen.findByText('Shown again')).toBeTruthy();
    broken = true;
  });

  it('leads back to the map', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderRouter(
      { fragile: { default: Fragile, ErrorBoundary: RouteErrorBoundary }, map: () => <Text>The map</Text> },
      { initialUrl: '/fragile' },
    );
    fireEvent.press(await screen.findByText('Back to Map'));
    expect(await screen.findByText('The map')).toBeTruthy();
  });
});
