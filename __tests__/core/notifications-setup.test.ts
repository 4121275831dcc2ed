/*
 * Checks the notification channel table and what `initializeNotifications` does with it: it
 * creates the channels and installs the handler that decides how a foreground notification is
 * shown. The fake notifications module records channel calls and the handler, and is reset before
 * each test.
 */
import { channelIdFor, NOTIFICATION_CHANNELS } from '@/core/notification-channels';
import { initializeNotifications } from '@/core/notifications-setup';
import { fakeNotifications } from '../support/fake-notifications';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with `mock`. The inner function reads the variable when called, so a test can switch
 * it.
 */
let mockGenericClient = false;
jest.mock('@/core/development-client', () => ({ isGenericDevelopmentClient: () => mockGenericClient }));

beforeEach(() => {
  fakeNotifications.reset();
  mockGenericClient = false;
});

test('the channels follow the rules: ids, names, sounds and vibration', () => {
  // Android alternates pauses and pulses in milliseconds, beginning with a pause: no wait, 250 on,
  // 150 off, 250 on.
  const vibrate = [0, 250, 150, 250];
  // Order counts as well: six sounds in two modes make twelve channels, and the two modes without
  // sound add one each, fourteen in all.
  expect(
    NOTIFICATION_CHANNELS.map(({ id, name, sound, enableVibrate, vibrationPattern }) => [
      id,
      name,
      sound,
      enableVibrate,
      vibrationPattern,
    ]),
  ).toEqual([
    ['velm-v1-sound_vibrate-system-default', 'VELM sound vibrate system default', 'default', true, vibrate],
    [
      'velm-v1-sound_vibrate-velm-chime-wav',
      'VELM sound vibrate velm chime',
      'velm_chime.wav',
      true,
      vibrate,
    ],
    [
      'velm-v1-sound_vibrate-gentle-bell-wav',
      'VELM sound vibrate gentle bell',
      'gentle_bell.wav',
      true,
      vibrate,
    ],
    ['velm-v1-sound_vibrate-soft-ping-wav', 'VELM sound vibrate soft ping', 'soft_ping.wav', true, vibrate],
    [
      'velm-v1-sound_vibrate-double-chime-wav',
      'VELM sound vibrate double chime',
      'double_chime.wav',
      true,
      vibrate,
    ],
    ['velm-v1-sound_vibrate-attention-wav', 'VELM sound vibrate attention', 'attention.wav', true, vibrate],
    ['velm-v1-sound_only-system-default', 'VELM sound only system default', 'default', false, [0]],
    ['velm-v1-sound_only-velm-chime-wav', 'VELM sound only velm chime', 'velm_chime.wav', false, [0]],
    ['velm-v1-sound_only-gentle-bell-wav', 'VELM sound only gentle bell', 'gentle_bell.wav', false, [0]],
    ['velm-v1-sound_only-soft-ping-wav', 'VELM sound only soft ping', 'soft_ping.wav', false, [0]],
    ['velm-v1-sound_only-double-chime-wav', 'VELM sound only double chime', 'double_chime.wav', false, [0]],
    ['velm-v1-sound_only-attention-wav', 'VELM sound only attention', 'attention.wav', false, [0]],
    ['velm-v1-vibrate_only-quiet', 'VELM vibrate only', null, true, vibrate],
    ['velm-v1-silent_visual-quiet', 'VELM silent visual', null, false, [0]],
  ]);
  // Vibration alone has a single channel, so the chosen sound does not matter. The in-app mode has
  // no channel, hence null.
  expect(channelIdFor('vibrate_only', 'attention.wav')).toBe('velm-v1-vibrate_only-quiet');
  expect(channelIdFor('in_app_only', 'attention.wav')).toBeNull();
});

test('starting twice leaves exactly the fourteen channels, created one after another', async () => {
  await initializeNotifications();
  await initializeNotifications();
  const { channels, channelCalls, maxConcurrentCreations } = fakeNotifications.state;
  expect([...channels.keys()]).toEqual(NOTIFICATION_CHANNELS.map((channel) => channel.id));
  // Two starts with fourteen channels make 28 calls. The second round reuses the same ids, so the
  // set does not grow.
  expect(channelCalls).toHaveLength(28);
  // A peak of one means that a creation finishes before the next begins.
  expect(maxConcurrentCreations).toBe(1);
  const quiet = channels.get('velm-v1-silent_visual-quiet')!;
  // null, not left out: a channel without a sound key would get Android's default sound.
  expect(quiet).toHaveProperty('sound', null);
  expect(quiet).toMatchObject({ importance: 6, bypassDnd: false });
});

// The preview flag overrides a mode without sound, but it must be the boolean true; the text
// 'true' does not count. Missing data or a missing mode stays silent.
test.each([
  [{ alertMode: 'sound_vibrate' }, true],
  [{ alertMode: 'sound_only' }, true],
  [{ alertMode: 'vibrate_only' }, false],
  [{ alertMode: 'silent_visual' }, false],
  [{ alertMode: 'vibrate_only', velmSoundPreview: true }, true],
  [{ velmSoundPreview: 'true' }, false],
  [{}, false],
  [null, false],
])('a foreground notification with data %j plays its sound: %p', async (data, sound) => {
  await initializeNotifications();
  // The banner and list entry appear in every case; only the sound depends on the data.
  expect(await fakeNotifications.present(data)).toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldSetBadge: false,
    shouldPlaySound: sound,
  });
});

test('inside the generic development client nothing is set up', async () => {
  // Must be set before the call, which then has to return before touching channels or handler.
  mockGenericClient = true;
  await initializeNotifications();
  expect(fakeNotifications.state.channelCalls).toEqual([]);
  expect(fakeNotifications.state.handler).toBeNull();
});
