/*
 * Decodes the notification preferences, lists the options that can be offered for them, and
 * converts between a mute length in hours and the moment it ends. muteUntil turns an hour count
 * into a UTC text, and activeMuteEnd reads such a text back as a Date, dropping it once it has
 * passed. Both take the current time as a parameter that defaults to the clock, and nothing here
 * stores or sends anything.
 */
import { parseDateTime } from '@/components/local-date-time';
import { record, requiredFlag, requiredText, text, v } from '@/core/decode';
import type { AlertMode, NotificationSound } from '@/core/notification-channels';

// The notification preferences record as the settings screen reads it, with the
// labels of its choices. Fields the screen does not know pass through, so that
// a save sends the whole record back.

export const NOTIFICATION_SOUND_KEY = 'velm.notification.sound.v1';
export const DEFAULT_SOUND: NotificationSound = 'velm_chime.wav';

/**
 * A temporary_mute_until of the wrong type falls back to undefined instead of failing the whole
 * record; null and a missing value are accepted too. Its text is not checked as a date here, since
 * activeMuteEnd does that on reading. Likewise, alert_mode and presentation_preset are not
 * compared with the choices listed below.
 */
export const NotificationPreferencesSchema = record({
  official_alerts: requiredFlag(),
  urgent_updates: requiredFlag(),
  meeting_reminders: requiredFlag(),
  volunteer_requests: requiredFlag(),
  community_posts: requiredFlag(),
  direct_messages: requiredFlag(),
  presentation_preset: requiredText(),
  alert_mode: requiredText(),
  temporary_mute_until: v.fallback(v.optional(v.nullable(v.string())), undefined),
  notification_sound: text(),
});
export type NotificationPreferences = v.InferOutput<typeof NotificationPreferencesSchema>;

/**
 * Written out by hand, not derived from the schema, so a new category needs its flag there, its
 * name here and an entry in CATEGORIES. The compiler rejects an unknown field in that list but
 * does not notice a missing one.
 */
export type CategoryField =
  | 'official_alerts'
  | 'urgent_updates'
  | 'meeting_reminders'
  | 'volunteer_requests'
  | 'community_posts'
  | 'direct_messages';

export const CATEGORIES: readonly { field: CategoryField; label: string; help: string }[] = [
  {
    field: 'official_alerts',
    label: 'Official neighborhood alerts',
    help: 'Important notices from authorized neighborhood leadership.',
  },
  {
    field: 'urgent_updates',
    label: 'Urgent operational updates',
    help: 'Time-sensitive closures, changes, and community operations.',
  },
  {
    field: 'meeting_reminders',
    label: 'Meetings & events',
    help: 'Reminders for confirmed neighborhood calendar entries starting within 24 hours.',
  },
  {
    field: 'volunteer_requests',
    label: 'Volunteer requests',
    help: 'Opportunities to help with neighborhood projects and events.',
  },
  {
    field: 'community_posts',
    label: 'Community board activity',
    help: 'Routine neighborhood news and community-board activity.',
  },
  {
    field: 'direct_messages',
    label: 'Private messages',
    help: 'Alerts when someone sends you a private VELM message.',
  },
];

export const PRESETS = [
  { value: 'normal', label: 'Normal' },
  { value: 'quiet', label: 'Quiet' },
  { value: 'important_only', label: 'Important Only' },
  { value: 'custom', label: 'Custom' },
] as const;

export const ALERT_MODE_CHOICES: readonly { value: AlertMode; label: string }[] = [
  { value: 'sound_vibrate', label: 'Sound + Vibrate' },
  { value: 'sound_only', label: 'Sound only' },
  { value: 'vibrate_only', label: 'Vibrate only' },
  { value: 'silent_visual', label: 'Silent visual alert' },
  { value: 'in_app_only', label: 'In-app only' },
];

export const SOUND_CHOICES: readonly { value: NotificationSound; label: string }[] = [
  { value: 'system_default', label: 'System Default' },
  { value: 'velm_chime.wav', label: 'VELM Chime' },
  { value: 'gentle_bell.wav', label: 'Gentle Bell' },
  { value: 'soft_ping.wav', label: 'Soft Ping' },
  { value: 'double_chime.wav', label: 'Double Chime' },
  { value: 'attention.wav', label: 'Attention' },
];

/** Mute choices in hours; null ends the mute. */
export const MUTE_CHOICES: readonly { label: string; hours: number | null }[] = [
  { label: '1 hour', hours: 1 },
  { label: 'Until tomorrow', hours: 12 },
  { label: '7 days', hours: 168 },
  { label: 'Off', hours: null },
];

const HOUR_MS = 3_600_000;

/** The end of a mute of `hours` from `now`, as ISO-8601 UTC; null for none. */
export function muteUntil(hours: number | null, now = Date.now()): string | null {
  // Only null means no mute: 0 hours would give `now` itself. For example, 168 hours from
  // 2025-03-01T00:00Z gives 2025-03-08T00:00:00.000Z.
  return hours === null ? null : new Date(now + hours * HOUR_MS).toISOString();
}

/** The end of the mute in force, or null when none is set or it has passed. */
export function activeMuteEnd(value: string | null | undefined, now = Date.now()): Date | null {
  const end = value ? parseDateTime(value) : null;
  // The comparison is strict, so a mute ending exactly at `now` is already over.
  return end && end.getTime() > now ? end : null;
}
