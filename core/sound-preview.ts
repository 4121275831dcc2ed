/*
 * Resolves a sound name to a playable source, sets the audio mode, then plays the source to its
 * end. A module-wide flag is held from before the first await until the outer finally, which is
 * what limits previews to one. Status events, a timer and a throwing play call all feed one
 * promise, and its outcome decides between the finished text and an error.
 */
import { type AudioPlayer, type AudioStatus, createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import VELMNotificationSound from '@/modules/velm-notification-sound';
import { SOUND_FILE_ASSETS } from '@/core/notification-sound-files';
import { ServiceError } from '@/core/service-error';

// Plays one notification sound as a preview, one preview at a time. The player
// is released and the timer cleared on every path.

export const PREVIEW_FINISHED = 'Preview finished. Uses device media volume.';
export const PREVIEW_ALREADY_PLAYING = 'A sound preview is already playing.';
export const UNSUPPORTED_SOUND = 'Choose a supported notification sound.';
export const PREVIEW_TIMED_OUT = 'The sound could not finish playing. Check device volume and audio output.';
export const SOUND_NOT_LOADED = 'This sound could not be loaded.';
export const DEFAULT_SOUND_UNAVAILABLE = "The device's default sound can be previewed in the Android app.";

export const PREVIEW_TIMEOUT_MS = 10_000;
const STATUS_INTERVAL_MS = 100;

let playing = false;

async function sourceOf(sound: string): Promise<string | number> {
  if (sound === 'system_default') {
    if (!VELMNotificationSound) throw new ServiceError(DEFAULT_SOUND_UNAVAILABLE);
    return VELMNotificationSound.getDefaultUri();
  }
  // The own-property check refuses inherited names: "toString" ends as an unsupported sound
  // instead of returning a function.
  if (Object.prototype.hasOwnProperty.call(SOUND_FILE_ASSETS, sound)) {
    return SOUND_FILE_ASSETS[sound as keyof typeof SOUND_FILE_ASSETS];
  }
  throw new ServiceError(UNSUPPORTED_SOUND);
}

/**
 * The cast reads an error field that the declared status type may lack; an empty text there is no
 * failure.
 */
function failed(status: AudioStatus): boolean {
  const error = (status as AudioStatus & { error?: unknown }).error;
  return status.playbackState === 'error' || (typeof error === 'string' && error.length > 0);
}

/** Plays to the end; fails on a playback error or when no end is reported in time. */
function playToEnd(player: AudioPlayer): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    let subscription: { remove(): void } | null = null;
    // The first outcome wins: if the end is reported just before the timer would fire, the timer
    // is cleared and later events change nothing.
    const settle = (failure?: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      subscription?.remove();
      if (failure === undefined) resolve();
      else reject(failure);
    };
    const timer = setTimeout(() => settle(new ServiceError(PREVIEW_TIMED_OUT)), PREVIEW_TIMEOUT_MS);
    subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish) settle();
      else if (failed(status)) settle(new ServiceError(SOUND_NOT_LOADED));
    });
    try {
      player.play();
    } catch (failure) {
      settle(failure);
    }
  });
}

/** Plays `sound` once; answers the finished text or fails with the reason. */
export async function previewNotificationSound(sound: string): Promise<string> {
  // This check stays outside the try, since a refused call passing through the finally would reset
  // the flag of the preview still running.
  if (playing) throw new ServiceError(PREVIEW_ALREADY_PLAYING);
  playing = true;
  try {
    const source = await sourceOf(sound);
    await setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: false,
      allowsRecording: false,
      interruptionMode: 'duckOthers',
    });
    const player = createAudioPlayer(source, { updateInterval: STATUS_INTERVAL_MS });
    try {
      await playToEnd(player);
    } finally {
      // Runs before the outer finally, so the player is released before another preview can start.
      player.remove();
    }
    return PREVIEW_FINISHED;
  } finally {
    playing = false;
  }
}
