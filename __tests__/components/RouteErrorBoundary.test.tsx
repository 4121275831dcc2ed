import fs from 'node:fs';
import path from 'node:path';

import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { RouteErrorBoundary } from '@/components/RouteErrorBoundary';

// The map's native view has no jest module; the routes only need to load.
jest.mock('@/components/map/MapView', () => require('../support/fake-map-view'));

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

describe('every route', () => {
  const routesDir = path.join(__dirname, '../../routes');
  const routeFiles = fs
    .readdirSync(routesDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx$/.test(file) && !/(^|\/)_layout\.tsx$/.test(file));

  it.each(routeFiles)('%s exports the shared error screen', (file) => {
    // Route modules are loaded as the router loads them.
    const route = require(path.join(routesDir, file)) as { ErrorBoundary?: unknown };
    expect(route.ErrorBoundary).toBe(RouteErrorBoundary);
  });
});
