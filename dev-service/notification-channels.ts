// The Android channel a push goes out on, from the recipient's alert mode and
// sound. The app creates one channel per mode that makes itself noticed and,
// for the modes with sound, per sound; pushes name the channel by its id:
// "velm-v1-", the mode, "-", and the sound key ("quiet" for the modes without
// sound) with every character other than a lower-case letter or a digit made "-".

export const ALERT_MODES = [
  'sound_vibrate',
  'sound_only',
  'vibrate_only',
  'silent_visual',
  'in_app_only',
] as const;
export type AlertMode = (typeof ALERT_MODES)[number];

export const NOTIFICATION_SOUNDS = [
  'system_default',
  'velm_chime.wav',
  'gentle_bell.wav',
  'soft_ping.wav',
  'double_chime.wav',
  'attention.wav',
] as const;
export type NotificationSound = (typeof NOTIFICATION_SOUNDS)[number];

const WITH_SOUND: readonly AlertMode[] = ['sound_vibrate', 'sound_only'];
const QUIET: readonly AlertMode[] = ['vibrate_only', 'silent_visual'];

const channelId = (mode: AlertMode, soundKey: string) =>
  `velm-v1-${mode}-${soundKey.replace(/[^a-z0-9]/g, '-')}`;

/** The channel id for the mode and sound; null for "in_app_only", which has no channel. */
export function channelIdFor(mode: AlertMode, sound: NotificationSound): string | null {
  if (WITH_SOUND.includes(mode)) return channelId(mode, sound);
  if (QUIET.includes(mode)) return channelId(mode, 'quiet');
  return null;
}
