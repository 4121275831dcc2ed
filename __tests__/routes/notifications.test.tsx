/*
 * Runs the notification settings screen for a guest and for a signed-in resident, with fetch,
 * storage, notifications, audio and app state all faked. Three sources meet on the screen: the
 * device's push permission, the sound kept in plain storage, and the preference record the service
 * holds for a neighborhood. Sign-in and stored values have to be set before `open`, which renders
 * the screen and starts its loading; `press` and `checked` then work on controls by name. Edits to
 * the record stay on the screen until saved, so the tests compare the whole body sent and count
 * the loads that could overwrite it.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { PREVIEW_FINISHED } from '@/core/sound-preview';
import Screen from '@/routes/notifications';
import { AuthStackLayout } from '../support/auth-layouts';
import { fakeAudio } from '../support/fake-audio';
import { installFakeAppState, type FakeAppState } from '../support/fake-app-state';
import { flush, installFakeFetch, type FakeFetch } from '../support/fake-fetch';
import { fakeNotifications } from '../support/fake-notifications';
import { plainStorageSnapshot, resetPlainStorage } from '../support/fake-plain-storage';
import { resetSecureStore } from '../support/fake-secure-store';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';

// Makes the code under test see a physical device.
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true, deviceName: 'Pixel 9' }));
// Replaces the two push settings and keeps the rest of the real configuration.
jest.mock('@/core/config', () => ({
  ...jest.requireActual('@/core/config'),
  PUSH_PROJECT_ID: 'velm-test-project',
  ANDROID_PUSH_CONFIGURED: true,
}));

const RESIDENT = {
  user: { id: 1, first_name: 'Riley', last_name: 'R', email: 'r@example.org', home_neighborhood_id: 4 },
  home_neighborhood: { id: 4, name: 'Cedar Heights' },
};
/**
 * The starting record. Its preset, alert mode, mute and sound each select one radio, a null mute
 * being "Off", so a fully recognised record has four radios checked.
 */
const PREFERENCES = {
  neighborhood_id: 4,
  official_alerts: true,
  urgent_updates: true,
  meeting_reminders: true,
  volunteer_requests: false,
  community_posts: true,
  direct_messages: true,
  presentation_preset: 'normal',
  alert_mode: 'sound_vibrate',
  temporary_mute_until: null,
  notification_sound: 'gentle_bell.wav',
  email_digest: 'weekly',
};
/**
 * Has to equal the key the screen uses, as the tests both seed storage with it and read the choice
 * back through it.
 */
const SOUND_KEY = 'velm.notification.sound.v1';

let server: FakeFetch;
let appState: FakeAppState;

/**
 * Neighborhood 8 gets the same record under its own id, so the request path tells which one was
 * loaded. The default save echoes the body, like a service that accepts everything sent.
 */
function open(url = '/notifications', routes: Record<string, Route> = {}) {
  serveRoutes(server, {
    'GET /mobile/bootstrap': () => [200, RESIDENT],
    'GET /communications/preferences/4': () => [200, PREFERENCES],
    'GET /communications/preferences/8': () => [200, { ...PREFERENCES, neighborhood_id: 8 }],
    'PUT /communications/preferences/4': (request) => [200, request.body],
    ...routes,
  });
  return renderRouter(
    {
      _layout: AuthStackLayout,
      index: () => <Text>home</Text>,
      notifications: Screen,
      'campaign-inbox': () => <Text>campaign inbox</Text>,
    },
    { initialUrl: url },
  );
}
const signedIn = () => resetSecureStore({ velm_access_token: 'access' });
/**
 * The role pattern lets one helper press radios as well as buttons. Press and flush share one
 * `act`, so state changes caused by quick answers are applied before the test goes on.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole(/radio|button/, { name }));
    await flush();
  });
};
/**
 * The lookup throws unless exactly one radio has this name, so a missing choice fails the test
 * rather than reading as unchecked.
 */
const checked = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState.checked;

beforeEach(() => {
  server = installFakeFetch();
  appState = installFakeAppState();
  // An empty store makes the guest the starting point; tests about a resident call `signedIn`
  // before `open`.
  resetSecureStore();
  resetPlainStorage();
  fakeNotifications.reset();
  fakeAudio.reset();
});
afterEach(async () => {
  // Remaining work is flushed while the fakes are still installed, so that it does not run against
  // the restored fetch. Real timers come back last, for the test that freezes the clock.
  await act(() => flush());
  appState.restore();
  server.restore();
  jest.useRealTimers();
});

describe('a guest', () => {
  test('without a neighborhood sees the device, sound and emergency panels and the categories note', async () => {
    resetPlainStorage({ [SOUND_KEY]: 'soft_ping.wav' });
    open();
    expect(await screen.findByText(/Device permission is on/)).toBeTruthy();
    expect(screen.getByText('Sign in to enable VELM push delivery on this device.')).toBeTruthy();
    expect(screen.getByLabelText('VELM push notifications on this device')).toBeDisabled();
    expect(screen.getByText('Neighborhood alert categories')).toBeTruthy();
    expect(screen.queryByText('Announcements & Promotion Preferences')).toBeNull();
    expect(checked('Soft Ping')).toBe(true);

    // A guest's choice reaches storage with the press itself; no save step is involved.
    await press('Attention');
    expect(plainStorageSnapshot()[SOUND_KEY]).toBe('attention.wav');
    await press('Preview Selected Sound');
    expect(screen.getByText('Playing preview…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Playing…' })).toBeDisabled();
    // The fake player reports its end only when told to, which is why the button can be seen
    // disabled as "Playing…" until this point.
    await act(async () => {
      fakeAudio.last().emit({ didJustFinish: true });
      await flush();
    });
    expect(screen.getByText(PREVIEW_FINISHED)).toBeTruthy();
    expect(fakeAudio.players).toHaveLength(1);
  });

  test('with a neighborhood sees neither the categories note nor the neighborhood panels', async () => {
    open('/notifications?neighborhoodId=8');
    // The absence checks below would also pass on a screen that had not rendered yet, so the
    // device panel is awaited first.
    await screen.findByText(/Device permission is on/);
    expect(screen.queryByText('Neighborhood alert categories')).toBeNull();
    expect(screen.queryByText('Selected Neighborhood')).toBeNull();
    expect(sentTo(server, 'GET /communications/preferences/8')).toHaveLength(0);
  });
});

describe('a signed-in resident', () => {
  test('loads the home preferences; the service sound replaces the stored one and is stored', async () => {
    signedIn();
    // Storage starts with a different sound from the record's, so `gentle_bell.wav` in both places
    // shows that the service's value won and was written back.
    resetPlainStorage({ [SOUND_KEY]: 'soft_ping.wav' });
    open();
    expect(await screen.findByText('Home Neighborhood')).toBeTruthy();
    expect(checked('Gentle Bell')).toBe(true);
    expect(plainStorageSnapshot()[SOUND_KEY]).toBe('gentle_bell.wav');
    expect(screen.getByLabelText('Volunteer requests').props.on).toBe(false);
    expect(checked('Off')).toBe(true);
  });

  test('a chosen neighborhood reads "Selected Neighborhood" and loads its own preferences', async () => {
    signedIn();
    // The resident's home is 4, so a load for 8 and none for 4 shows that the URL takes
    // precedence.
    open('/notifications?neighborhoodId=8');
    expect(await screen.findByText('Selected Neighborhood')).toBeTruthy();
    expect(sentTo(server, 'GET /communications/preferences/8')).toHaveLength(1);
    expect(sentTo(server, 'GET /communications/preferences/4')).toHaveLength(0);
  });

  test('an alert mode switches the preset to Custom; a preset leaves the mode; save sends the whole record', async () => {
    signedIn();
    open();
    await screen.findByText('Home Neighborhood');
    // The record starts as `normal` with `sound_vibrate`. Changing the mode moves the preset to
    // Custom, while choosing Quiet afterwards sets the preset alone, so the save carries `quiet`
    // together with `vibrate_only`.
    await press('Vibrate only');
    expect(checked('Custom')).toBe(true);
    await press('Quiet');
    expect(checked('Vibrate only')).toBe(true);
    await act(async () => {
      fireEvent(screen.getByLabelText('Community board activity'), 'valueChange', false);
      await flush();
    });
    await press('Double Chime');

    let answer: ((reply: [number, unknown]) => void) | null = null;
    // Registered after the first load, this replaces the echoing save with one that stays open, so
    // the "Saving…" state can be examined.
    serveRoutes(server, {
      'PUT /communications/preferences/4': (request) => {
        answer = (reply) => request.respond(...reply);
      },
    });
    await press('Save Notification Preferences');
    const saveButton = screen.getByRole('button', { name: 'Saving…' });
    expect(saveButton).toBeDisabled();
    // A press during the save must not send a second record, hence the count of one below.
    fireEvent.press(saveButton);
    const [put] = sentTo(server, 'PUT /communications/preferences/4');
    expect(sentTo(server, 'PUT /communications/preferences/4')).toHaveLength(1);
    // Four fields were edited; the others, such as `email_digest`, have to go back unchanged
    // because the save sends the complete record.
    expect(put.body).toEqual({
      ...PREFERENCES,
      alert_mode: 'vibrate_only',
      presentation_preset: 'quiet',
      community_posts: false,
      notification_sound: 'double_chime.wav',
    });
    await act(async () => {
      answer!([500, { detail: 'Preferences are read-only today.' }]);
      await flush();
    });
    expect(screen.getByText('Preferences are read-only today.')).toBeTruthy();
    // Nothing chosen is lost: the next save sends the same record.
    expect(checked('Double Chime')).toBe(true);
    expect(screen.getByRole('button', { name: 'Save Notification Preferences' })).toBeEnabled();
  });

  test('"Until tomorrow" at 21:00 mutes until 09:00 the next day, and is never drawn selected', async () => {
    // Month 2 is March, so the clock stands at 21:00 local time on 4 March 2026. `nextTick` and
    // `setImmediate` stay real so that asynchronous work relying on them can still run.
    jest.useFakeTimers({ now: new Date(2026, 2, 4, 21, 0), doNotFake: ['nextTick', 'setImmediate'] });
    signedIn();
    open('/notifications', {
      'PUT /communications/preferences/4': (request) => [200, request.body],
    });
    await screen.findByText('Home Neighborhood');
    await press('Until tomorrow');
    // Choosing it produces an end time, not a lasting choice: the radio stays unselected, "Off" is
    // cleared, and the text with the end time shows the mute.
    expect(checked('Until tomorrow')).toBe(false);
    expect(checked('Off')).toBe(false);
    expect(screen.getByText(`Muted until ${new Date(2026, 2, 5, 9, 0).toLocaleString()}`)).toBeTruthy();
    await press('Save Notification Preferences');
    const [put] = sentTo(server, 'PUT /communications/preferences/4');
    const end = new Date((put.body as { temporary_mute_until: string }).temporary_mute_until);
    // Comparing local day, hour and minute keeps the test independent of the time zone: the 5th at
    // 9:00.
    expect([end.getDate(), end.getHours(), end.getMinutes()]).toEqual([5, 9, 0]);
    expect(screen.getByText('Notification preferences saved.')).toBeTruthy();
  });

  test('a mute already past reads as none, and an unknown service sound selects no choice', async () => {
    signedIn();
    open('/notifications', {
      'GET /communications/preferences/4': () => [
        200,
        { ...PREFERENCES, temporary_mute_until: '2020-01-01T00:00:00Z', notification_sound: 'retired.wav' },
      ],
    });
    await screen.findByText('Home Neighborhood');
    expect(checked('Off')).toBe(true);
    expect(screen.queryByText(/Muted until/)).toBeNull();
    // Preset, alert mode and "Off" are checked. The fourth group has none, since `retired.wav`
    // matches no offered sound and is not swapped for another.
    expect(
      screen.getAllByRole('radio').filter((radio) => radio.props.accessibilityState.checked),
    ).toHaveLength(3);
  });

  test('an unreadable answer shows the decoding error and no neighborhood panels', async () => {
    signedIn();
    // The status is 200 but the body is a list, so the request succeeds and it is the decoding
    // that fails.
    open('/notifications', { 'GET /communications/preferences/4': () => [200, ['not', 'a', 'record']] });
    expect(await screen.findByText('The service sent an answer the app could not read.')).toBeTruthy();
    expect(screen.queryByText('Home Neighborhood')).toBeNull();
  });

  test('switching push on registers the device; a withdrawn permission shows on return to the foreground', async () => {
    signedIn();
    open('/notifications', {
      'POST /mobile/devices': () => [201, { id: 12, revocation_secret: 'p'.repeat(43) }],
    });
    await screen.findByText('Home Neighborhood');
    await screen.findByText(/Device permission is on/);
    const toggle = screen.getByLabelText('VELM push notifications on this device');
    await act(async () => {
      fireEvent(toggle, 'valueChange', true);
      await flush();
    });
    expect(screen.getByText('VELM push notifications enabled on this device.')).toBeTruthy();
    // Looked up again so that the props read are those of the latest render.
    expect(screen.getByLabelText('VELM push notifications on this device').props.on).toBe(true);

    // The permission changes outside the app, so the screen learns of it only on the move from
    // background to active. Push stays enabled in VELM, and the message reports both facts.
    fakeNotifications.set({ permission: 'denied' });
    await act(async () => {
      appState.set('background');
      appState.set('active');
      await flush();
    });
    expect(screen.getByText('VELM is enabled, but this device is blocking alerts.')).toBeTruthy();
  });

  test('a refused permission is shown and the switch stays off', async () => {
    signedIn();
    // Denied before and after asking, so the request for permission is made and still gives
    // nothing.
    fakeNotifications.set({ permission: 'denied', permissionAfterAsk: 'denied' });
    open();
    await screen.findByText('Home Neighborhood');
    await act(async () => {
      fireEvent(screen.getByLabelText('VELM push notifications on this device'), 'valueChange', true);
      await flush();
    });
    expect(screen.getByText('Notification permission was not granted.')).toBeTruthy();
    expect(screen.getByLabelText('VELM push notifications on this device').props.on).toBe(false);
  });

  test('returning from the campaign inbox keeps unsaved changes', async () => {
    signedIn();
    open();
    await screen.findByText('Home Neighborhood');
    await press('Sound only');
    await press('Announcements & Promotion Preferences');
    await screen.findByText('campaign inbox');
    await act(async () => {
      router.back();
      await flush();
    });
    await screen.findByText('Home Neighborhood');
    // The service still holds `sound_vibrate`, so a reload on return would have wiped out this
    // unsaved choice; the single load confirms there was none.
    expect(checked('Sound only')).toBe(true);
    expect(sentTo(server, 'GET /communications/preferences/4')).toHaveLength(1);
  });
});
