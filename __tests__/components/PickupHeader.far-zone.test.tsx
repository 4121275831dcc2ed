/**
 * @jest-environment ./__tests__/support/zone-environment.js
 * @jest-environment-options {"timezone": "Pacific/Kiritimati"}
 */
// The device is at UTC+14: when it is Wednesday night in Chicago, the device's
// own calendar already says Thursday.
import { act, renderRouter, screen } from 'expo-router/testing-library';
import React from 'react';
import { Text, View } from 'react-native';

import { todayAtServiceAddress } from '@/components/pickup-days';
import { PickupHeader } from '@/components/PickupHeader';
import { installFakeAppState, type FakeAppState } from '../support/fake-app-state';
import { flush, installFakeFetch, type FakeFetch } from '../support/fake-fetch';
import { resetSecureStore } from '../support/fake-secure-store';
import { serveRoutes } from '../support/fake-service';
import { AuthStackLayout } from '../support/auth-layouts';

let server: FakeFetch;
let appState: FakeAppState;

beforeEach(() => {
  resetSecureStore({ velm_access_token: 'alice', velm_refresh_token: 'ra' });
  server = installFakeFetch();
  appState = installFakeAppState('active');
});
afterEach(() => {
  server.restore();
  appState.restore();
  jest.useRealTimers();
});

test('the service day and the weekdays under the bins are Chicago’s, not the device’s', async () => {
  const now = new Date('2025-03-06T05:30:00Z'); // Wed 23:30 in Chicago, Thu 19:30 on the device
  expect(now.getDate()).toBe(6);
  expect(todayAtServiceAddress(now)).toBe('2025-03-05');

  serveRoutes(server, {
    'GET /mobile/bootstrap': () => [
      200,
      { user: { id: 1, first_name: 'A', last_name: 'B', email: 'a@b.org' } },
    ],
    'GET /mobile/collection-calendar': () => [
      200,
      {
        status: 'verified',
        message: '',
        events: [
          { id: 1, kind: 'trash', date: '2025-03-05', title: 'Trash' },
          { id: 2, kind: 'recycling', date: '2025-03-09', title: 'Recycling' },
        ],
      },
    ],
  });
  jest.useFakeTimers({ now });
  renderRouter(
    {
      _layout: AuthStackLayout,
      map: () => (
        <View>
          <Text>map screen</Text>
          <PickupHeader />
        </View>
      ),
    },
    { initialUrl: '/map' },
  );
  await screen.findByText('map screen');
  await act(() => flush());
  // Today's trash still shows (the device's Thursday would have dropped it), and
  // Sunday the 9th is still this week's recycling.
  expect(screen.getByText('Wed')).toBeTruthy();
  expect(screen.getByText('Sun')).toBeTruthy();
  expect(screen.getByLabelText('Trash pickup Wednesday, March 5. Open My Pickup Calendar')).toBeTruthy();
  expect(screen.getByLabelText('Recycling pickup Sunday, March 9. Open My Pickup Calendar')).toBeTruthy();
});
