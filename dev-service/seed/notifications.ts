// Seeded notification preferences: the demo resident has chosen a sound, turned
// volunteer requests off and has a service-side setting the app never shows.

import type { DB } from '../db';
import { DEFAULT_PREFERENCES, type NotificationPreferences } from '../store/notification-preferences';

export const NOTIFICATION_SEED = {
  residentHomePreferences: {
    ...DEFAULT_PREFERENCES,
    notification_sound: 'gentle_bell.wav',
    volunteer_requests: false,
    email_digest: 'weekly',
  } satisfies NotificationPreferences,
} as const;

/** Seeds the preferences of the resident with this e-mail for the resident's home neighborhood. */
export function seedNotificationPreferences(db: DB, now: number, residentEmail: string): void {
  const resident = db
    .prepare<[string], { id: number; home_neighborhood_id: number }>(
      'SELECT id, home_neighborhood_id FROM users WHERE email = ?',
    )
    .get(residentEmail)!;
  db.prepare<[number, number, string, number]>(
    `INSERT INTO notification_preferences (user_id, neighborhood_id, record_json, updated_at) VALUES (?, ?, ?, ?)`,
  ).run(
    resident.id,
    resident.home_neighborhood_id,
    JSON.stringify(NOTIFICATION_SEED.residentHomePreferences),
    now,
  );
}
