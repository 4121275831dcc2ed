/*
 * Plays notification sounds through a fake audio module and checks that each preview settles once
 * and leaves nothing behind. A preview creates a player, starts it and then waits for a status
 * event or the timeout, so the tests start it without awaiting, fetch the player and emit the
 * event that ends it. Only one preview may run at a time, which is why several tests start a
 * second one to show that the first has let go.
 */
import {
  DEFAULT_SOUND_UNAVAILABLE,
  PREVIEW_ALREADY_PLAYING,
  PREVIEW_FINISHED,
  PREVIEW_TIMED_OUT,
  previewNotificationSound,
  SOUND_NOT_LOADED,
  UNSUPPORTED_SOUND,
} from '@/core/sound-preview';
import { fakeAudio } from '../support/fake-audio';
import { flush } from '../support/fake-fetch';

let mockDefaultSound: { getDefaultUri(): Promise<string> } | null = null;
jest.mock('@/modules/velm-notification-sound', () => ({
  __esModule: true,
  // A getter, so the module is looked up at each read and a test can supply the device sound after
  // the imports have run.
  get default() {
    return mockDefaultSound;
  },
}));

beforeEach(() => {
  fakeAudio.reset();
  mockDefaultSound = null;
});
afterEach(() => jest.useRealTimers());

/**
 * The player is created some promise steps after the call, so pending work is flushed before the
 * newest player is taken.
 */
async function started() {
  await flush();
  return fakeAudio.last();
}

test('a sound file plays to its end, with the preview audio mode, and the player is released', async () => {
  const preview = previewNotificationSound('gentle_bell.wav');
  const player = await started();
  expect(player.played).toBe(1);
  expect(player.options).toEqual({ updateInterval: 100 });
  expect(fakeAudio.modes).toEqual([
    {
      playsInSilentMode: true,
      shouldPlayInBackground: false,
      allowsRecording: false,
      interruptionMode: 'duckOthers',
    },
  ]);
  // A status that reports ordinary playing must neither settle the preview nor release the player.
  player.emit({ didJustFinish: false, playbackState: 'playing' });
  expect(player.removed).toBe(false);
  player.emit({ didJustFinish: true });
  await expect(preview).resolves.toBe(PREVIEW_FINISHED);
  expect(player.removed).toBe(true);
  expect(player.listeners.size).toBe(0);
});

test('a second press while one plays fails at once; the first is unaffected', async () => {
  const first = previewNotificationSound('velm_chime.wav');
  await expect(previewNotificationSound('soft_ping.wav')).rejects.toThrow(PREVIEW_ALREADY_PLAYING);
  const player = await started();
  // The refused call must fail before it creates a player of its own.
  expect(fakeAudio.players).toHaveLength(1);
  player.emit({ didJustFinish: true });
  await expect(first).resolves.toBe(PREVIEW_FINISHED);
});

test('a sound that never ends fails after 10 seconds, and a new preview can start right away', async () => {
  jest.useFakeTimers();
  const preview = previewNotificationSound('attention.wav');
  // The handler is attached before the clock moves; otherwise the rejection could occur with
  // nobody listening and fail the test run.
  const outcome = preview.catch((failure: Error) => failure.message);
  const player = await started();
  // 9,999 ms leaves the player alone and one more millisecond reaches the limit of 10 seconds.
  jest.advanceTimersByTime(9_999);
  expect(player.removed).toBe(false);
  jest.advanceTimersByTime(1);
  expect(await outcome).toBe(PREVIEW_TIMED_OUT);
  expect(player.removed).toBe(true);
  expect(player.listeners.size).toBe(0);

  const next = previewNotificationSound('attention.wav');
  (await started()).emit({ didJustFinish: true });
  await expect(next).resolves.toBe(PREVIEW_FINISHED);
  // The second preview ended by itself, so its timeout has to be cancelled as well; a leftover
  // timer would be counted here.
  expect(jest.getTimerCount()).toBe(0);
});

// Failures reach the player in two shapes, as a playback state or as an error text, and both must
// end in the same message.
test.each([
  [
    'a playback error',
    (player: ReturnType<typeof fakeAudio.last>) => player.emit({ playbackState: 'error' }),
    SOUND_NOT_LOADED,
  ],
  [
    'a web load error',
    (player: ReturnType<typeof fakeAudio.last>) => player.emit({ error: 'Playback error (code 4)' }),
    SOUND_NOT_LOADED,
  ],
])('%s fails the preview and releases the player', async (_name, fail, message) => {
  const preview = previewNotificationSound('double_chime.wav');
  const outcome = preview.catch((failure: Error) => failure.message);
  const player = await started();
  fail(player);
  expect(await outcome).toBe(message);
  expect(player.removed).toBe(true);
});

test('a player that cannot start fails with its own failure, and is released', async () => {
  fakeAudio.failPlay(new Error('audio focus denied'));
  await expect(previewNotificationSound('soft_ping.wav')).rejects.toThrow('audio focus denied');
  expect(fakeAudio.last().removed).toBe(true);
  // With starting allowed again, a further preview shows that the failed one no longer blocks the
  // way.
  fakeAudio.failPlay(null);
  const next = previewNotificationSound('soft_ping.wav');
  (await started()).emit({ didJustFinish: true });
  await expect(next).resolves.toBe(PREVIEW_FINISHED);
});

test('the device default plays the URI the device module answers; without the module it cannot', async () => {
  await expect(previewNotificationSound('system_default')).rejects.toThrow(DEFAULT_SOUND_UNAVAILABLE);
  mockDefaultSound = { getDefaultUri: async () => 'content://settings/system/notification_sound' };
  const preview = previewNotificationSound('system_default');
  const player = await started();
  expect(player.source).toBe('content://settings/system/notification_sound');
  player.emit({ didJustFinish: true });
  await expect(preview).resolves.toBe(PREVIEW_FINISHED);
});

// Two of these names are ones that plain objects inherit, so a bare lookup in a table of sounds
// would find something for them. They must be refused like any unknown file, before a player
// exists.
test.each(['chime.mp3', 'constructor', '__proto__', ''])('%p is no supported sound', async (sound) => {
  await expect(previewNotificationSound(sound)).rejects.toThrow(UNSUPPORTED_SOUND);
  expect(fakeAudio.players).toHaveLength(0);
});
