/*
 * Opens the About and Downloads screens signed out and follows their buttons to the next screen or
 * an external page. The system's link opener is replaced by a spy that succeeds or fails as a test
 * needs. A failed opening is treated differently on the two screens: About stays silent, while
 * Downloads shows an alert that names the address to visit by hand.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { hostOf } from '@/components/help/download-pages';
import { SPONSOR_SITE, WEBSITE_ORIGIN } from '@/core/config';
import { websiteUrl } from '@/core/open-url';
import AboutScreen from '@/routes/about';
import Downloads from '@/routes/downloads';
import { alertCalls, lastAlert } from '../support/alerts';
import { AuthStackLayout } from '../support/auth-layouts';
import { flush } from '../support/fake-fetch';
import { fakeServicePerTest } from '../support/fake-service-per-test';

fakeServicePerTest({ tokens: null });

function open(url: string) {
  return renderRouter(
    { _layout: AuthStackLayout, about: AboutScreen, downloads: Downloads },
    { initialUrl: url },
  );
}

test('About names a build without a configured version "Development" and leads to Downloads', async () => {
  open('/about');
  expect(await screen.findByText('VELM.app · Version Development')).toBeTruthy();
  // The screen change goes through the router; the two QR codes found afterwards exist only on
  // Downloads.
  fireEvent.press(screen.getByRole('button', { name: 'Download & Share QR Codes' }));
  expect(await screen.findByLabelText('QR code for VELM Android downloads')).toBeTruthy();
  expect(screen.getByLabelText('QR code for VELM iOS downloads')).toBeTruthy();
});

test('About opens the sponsor and privacy pages; an opener that fails is ignored quietly', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
  open('/about');
  fireEvent.press(await screen.findByRole('button', { name: 'Visit VELM Website' }));
  fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
  // The opener's rejections have to settle first; otherwise the check for no alerts would pass
  // before one could appear.
  await act(() => flush());
  // Both calls are listed, so a failure of the first opening does not keep the second button from
  // working.
  expect(openURL.mock.calls).toEqual([[SPONSOR_SITE], [websiteUrl('/privacy.html')]]);
  expect(alertCalls()).toHaveLength(0);
  expect(screen.getByText('About VELM.app')).toBeTruthy();
});

test('Downloads opens each platform page; a failure names the website host in an alert', async () => {
  // Only the first opening is set to succeed; the failure for the second press is queued further
  // down, so one spy covers both outcomes.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
  open('/downloads');
  fireEvent.press(await screen.findByRole('button', { name: 'Open Android Download Page' }));
  await act(() => flush());
  expect(openURL).toHaveBeenLastCalledWith(websiteUrl('/download/android.html'));
  expect(alertCalls()).toHaveLength(0);

  openURL.mockRejectedValueOnce(new Error('no browser'));
  fireEvent.press(screen.getByRole('button', { name: 'Open iOS Download Page' }));
  await act(() => flush());
  expect(openURL).toHaveBeenLastCalledWith(websiteUrl('/download/ios.html'));
  expect(lastAlert().title).toBe('Unable to open page');
  // The address in the text is the host of the configured website origin with its port, which the
  // hostOf check below confirms.
  expect(lastAlert().message).toBe('Please try again or visit 127.0.0.1:8000/download in your browser.');
  expect(hostOf(WEBSITE_ORIGIN)).toBe('127.0.0.1:8000');
  expect(screen.getByText('Get VELM.app')).toBeTruthy();
});

test.each([
  ['https://velm.example', 'velm.example'],
  ['https://velm.example:8443/site/', 'velm.example:8443'],
  ['http://127.0.0.1:8000', '127.0.0.1:8000'],
])('the host of %s is %s', (origin, host) => {
  expect(hostOf(origin)).toBe(host);
});
