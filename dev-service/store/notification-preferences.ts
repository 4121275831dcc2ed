// Each user's notification preferences per neighborhood. Rows hold only the
// fields the service knows; a neighborhood without a row answers the defaults.

import type { Context } from '../context';
import {
  ALERT_MODES,
  type AlertMode,
  channelIdFor,
  NOTIFICATION_SOUNDS,
  type NotificationSound,
} from '../notification-channels';

export const PRESENTATION_PRESETS = ['normal', 'quiet', 'important_only', 'custom'] as const;
export const EMAIL_DIGESTS = ['off', 'daily', 'weekly'] as const;
export const CATEGORY_FIELDS = [
  'official_alerts',
  'urgent_updates',
  'meeting_reminders',
  'volunteer_requests',
  'community_posts',
  'direct_messages',
] as const;

export { ALERT_MODES, NOTIFICATION_SOUNDS };

export interface NotificationPreferences {
  official_alerts: boolean;
  urgent_updates: boolean;
  meeting_reminders: boolean;
  volunteer_requests: boolean;
  community_posts: boolean;
  direct_messages: boolean;
  presentation_preset: (typeof PRESENTATION_PRESETS)[number];
  alert_mode: AlertMode;
  /** ISO-8601 UTC, or null. */
  temporary_mute_until: string | null;
  notification_sound: NotificationSound;
  /** A service-side setting the app does not show; it must survive the app's saves. */
  email_digest: (typeof EMAIL_DIGESTS)[number];
}

/**
 * Frozen because the same object serves every reader: `get` spreads it into a fresh copy, while
 * `channelFor` reads it directly for a user without a home neighborhood. A write to it would
 * otherwise change the answers for everyone.
 */
export const DEFAULT_PREFERENCES: Readonly<NotificationPreferences> = Object.freeze({
  official_alerts: true,
  urgent_updates: true,
  meeting_reminders: true,
  volunteer_requests: true,
  community_posts: true,
  direct_messages: true,
  presentation_preset: 'normal',
  alert_mode: 'sound_vibrate',
  temporary_mute_until: null,
  notification_sound: 'velm_chime.wav',
  email_digest: 'off',
});

export interface PreferenceStore {
  get(userId: number, neighborhoodId: number): NotificationPreferences;
  save(
    userId: number,
    neighborhoodId: number,
    changes: Partial<NotificationPreferences>,
  ): NotificationPreferences;
  /** The channel for pushes to the user: from the home neighborhood's preferences; null for in-app only. */
  channelFor(userId: number): string | null;
  /**
   * Whether an optional push may reach the user, by the preferences of the neighborhood, or of the
   * user's Home Neighborhood when it is null: the category (when one is named) is on and no
   * temporary mute is running.
   */
  wantsPush(userId: number, neighborhoodId: number | null, category: CategoryField | null): boolean;
}

export type CategoryField = (typeof CATEGORY_FIELDS)[number];

export function createPreferenceStore({ db, now }: Context): PreferenceStore {
  const statements = {
    get: db.prepare<[number, number], { record_json: string }>(
      'SELECT record_json FROM notification_preferences WHERE user_id = ? AND neighborhood_id = ?',
    ),
    put: db.prepare<[number, number, string, number]>(
      `INSERT INTO notification_preferences (user_id, neighborhood_id, record_json, updated_at) VALUES (?, ?, ?, ?)
        ON CONFLICT (user_id, neighborhood_id) DO UPDATE SET record_json = excluded.record_json,
          updated_at = excluded.updated_at`,
    ),
    home: db.prepare<[number], { home_neighborhood_id: number | null }>(
      'SELECT home_neighborhood_id FROM users WHERE id = ?',
    ),
  };

  function get(userId: number, neighborhoodId: number): NotificationPreferences {
    const row = statements.get.get(userId, neighborhoodId);
    const stored = row ? (JSON.parse(row.record_json) as Partial<NotificationPreferences>) : {};
    return { ...DEFAULT_PREFERENCES, ...stored };
  }

  /** The preferences of the user's Home Neighborhood; the defaults without one. */
  const atHome = (userId: number): NotificationPreferences => {
    const home = statements.home.get(userId)?.home_neighborhood_id ?? null;
    return home === null ? DEFAULT_PREFERENCES : get(userId, home);
  };

  const muted = ({ temporary_mute_until: until }: NotificationPreferences) =>
    until !== null && Date.parse(until) > now();

  return {
    get,
    save(userId, neighborhoodId, changes) {
      const record = { ...get(userId, neighborhoodId), ...changes };
      statements.put.run(userId, neighborhoodId, JSON.stringify(record), now());
      return record;
    },
    channelFor(userId) {
      const record = atHome(userId);
      return channelIdFor(record.alert_mode, record.notification_sound);
    },
    wantsPush(userId, neighborhoodId, category) {
      const record = neighborhoodId === null ? atHome(userId) : get(userId, neighborhoodId);
      return (category === null || record[category]) && !muted(record);
    },
  };
}
