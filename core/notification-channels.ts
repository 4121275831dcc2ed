// Alert modes, notification sounds and the Android channel of each combination
// that makes itself noticed. Pushes name their channel by id, so the ids follow
// one fixed rule; a channel's sound and vibration cannot change after Android
// has created it, so a new sound or pattern needs new ids (beyond "v1").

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

/** The app's own sound files (every sound but the device's default). */
export const SOUND_FILES = NOTIFICATION_SOUNDS.filter((sound) => sound !== 'system_default');

export interface ChannelSpec {
  id: string;
  name: string;
  /** "default", one of the sound files, or null for a quiet channel. */
  sound: string | null;
  enableVibrate: boolean;
  vibrationPattern: number[];
}

const SOUND_MODES: readonly AlertMode[] = ['sound_vibrate', 'sound_only'];
const QUIET_MODES: readonly AlertMode[] = ['vibrate_only', 'silent_visual'];
const VIBRATING_MODES: readonly AlertMode[] = ['sound_vibrate', 'vibrate_only'];
const VIBRATION_PATTERN = [0, 250, 150, 250];
const QUIET = 'quiet';

export function isAlertMode(value: unknown): value is AlertMode {
  return typeof value === 'string' && (ALERT_MODES as readonly string[]).includes(value);
}

export function isNotificationSound(value: unknown): value is NotificationSound {
  return typeof value === 'string' && (NOTIFICATION_SOUNDS as readonly string[]).includes(value);
}

function idOf(mode: AlertMode, soundKey: string): string {
  return `velm-v1-${mode}-${soundKey.replace(/[^a-z0-9]/g, '-')}`;
}

function nameOf(mode: AlertMode, soundKey: string | null): string {
  const sound = soundKey === null ? '' : soundKey.replace(/\.wav$/, '').replace(/_/g, ' ');
  return `VELM ${mode.replace(/_/g, ' ')} ${sound}`.trim();
}

function channel(mode: AlertMode, sound: NotificationSound | null): ChannelSpec {
  const vibrates = VIBRATING_MODES.includes(mode);
  return {
    id: idOf(mode, sound ?? QUIET),
    name: nameOf(mode, sound),
    sound: sound === null ? null : sound === 'system_default' ? 'default' : sound,
    enableVibrate: vibrates,
    vibrationPattern: vibrates ? VIBRATION_PATTERN : [0],
  };
}

/** The fourteen channels, in the order they are created. */
export const NOTIFICATION_CHANNELS: readonly ChannelSpec[] = [
  ...SOUND_MODES.flatMap((mode) => NOTIFICATION_SOUNDS.map((sound) => channel(mode, sound))),
  ...QUIET_MODES.map((mode) => channel(mode, null)),
];

/** The channel a push for this mode and sound goes out on; null for "in_app_only". */
export function channelIdFor(mode: AlertMode, sound: NotificationSound): string | null {
  if (SOUND_MODES.includes(mode)) return idOf(mode, sound);
  if (QUIET_MODES.includes(mode)) return idOf(mode, QUIET);
  return null;
}
