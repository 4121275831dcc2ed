// The signed-in user's "Announcements & Promotions": the campaigns delivered to
// them, read marks, and which kinds of future campaigns they receive.

import type { FastifyInstance } from 'fastify';

import type { Sessions } from '../auth/sessions';
import type { Context } from '../context';
import { notFound } from '../http/errors';
import { body, bool, id, optional, path } from '../http/validation';
import type { CampaignDelivery } from '../store/campaign-delivery';
import { iso } from '../time';

/**
 * A campaign's text joined with one user's delivery of it. The `id` is the campaign's, which is
 * what the read route expects, and a null `read_at` means unread.
 */
interface DeliveryRow {
  id: number;
  title: string;
  body: string;
  category: string;
  neighborhood_id: number | null;
  published_at: number;
  read_at: number | null;
}

/**
 * Both columns hold 0 or 1. A user who has never saved a choice has no row at all.
 */
interface PreferenceRow {
  event_promotions: number;
  velm_announcements: number;
}

const IdPath = { id: id() };
// Only the two kinds are stored; other keys a client sends back are ignored.
const PreferencesBody = { event_promotions: optional(bool()), velm_announcements: optional(bool()) };

/**
 * Reads and marks are always tied to the signed-in user's own delivery rows, so a campaign id
 * alone gives no access to a campaign. The preference routes share `preferencesOf`, which supplies
 * the defaults for reading and the starting point for saving.
 */
export function campaignInboxRoutes(
  app: FastifyInstance,
  context: Context,
  sessions: Sessions,
  delivery: CampaignDelivery,
): void {
  const { db, now } = context;
  const statements = {
    inbox: db.prepare<[number], DeliveryRow>(
      `SELECT c.id, c.title, c.body, c.category, c.neighborhood_id, d.published_at, d.read_at
        FROM campaign_deliveries d JOIN campaigns c ON c.id = d.campaign_id
        WHERE d.user_id = ? ORDER BY d.published_at DESC, d.id DESC`,
    ),
    markRead: db.prepare<[number, number, number]>(
      'UPDATE campaign_deliveries SET read_at = coalesce(read_at, ?) WHERE campaign_id = ? AND user_id = ?',
    ),
    delivered: db.prepare<[number, number], { read_at: number | null }>(
      'SELECT read_at FROM campaign_deliveries WHERE campaign_id = ? AND user_id = ?',
    ),
    preferences: db.prepare<[number], PreferenceRow>(
      'SELECT event_promotions, velm_announcements FROM campaign_preferences WHERE user_id = ?',
    ),
    savePreferences: db.prepare<[number, number, number]>(
      `INSERT INTO campaign_preferences (user_id, event_promotions, velm_announcements) VALUES (?, ?, ?)
        ON CONFLICT (user_id) DO UPDATE
          SET event_promotions = excluded.event_promotions, velm_announcements = excluded.velm_announcements`,
    ),
  };

  const preferencesOf = (userId: number) => {
    // Without a row both kinds count as wanted, so users receive campaigns until they opt out.
    const row = statements.preferences.get(userId);
    return {
      event_promotions: row ? row.event_promotions === 1 : true,
      velm_announcements: row ? row.velm_announcements === 1 : true,
    };
  };

  app.get('/campaign-inbox', async (request) => {
    const user = sessions.requireUser(request);
    // Runs before the query so that deliveries it makes are already part of this answer.
    delivery.deliverDue();
    return statements.inbox.all(user.id).map((row) => ({
      ...row,
      published_at: iso(row.published_at),
      read_at: iso(row.read_at),
    }));
  });

  app.post('/campaign-inbox/:id/read', async (request) => {
    const { id: campaignId } = path(IdPath, request.params);
    const user = sessions.requireUser(request);
    // The first read time is kept: marked at 1000 and again at 5000, `read_at` stays 1000. SQLite
    // counts matched rows as changed even when the value stays the same, so 0 means the campaign
    // was not delivered to this user, and a second mark does not become a 404.
    if (statements.markRead.run(now(), campaignId, user.id).changes === 0) {
      throw notFound('Campaign not found');
    }
    // Read back from the table because the stored time may be an earlier one than `now()` gave.
    return { id: campaignId, read_at: iso(statements.delivered.get(campaignId, user.id)!.read_at) };
  });

  app.get('/campaign-preferences', async (request) => preferencesOf(sessions.requireUser(request).id));

  app.put('/campaign-preferences', async (request) => {
    const user = sessions.requireUser(request);
    const fields = body(PreferencesBody, request.body);
    // Starts from the current choices, because the upsert writes both columns. Without this,
    // sending one key would overwrite the other kind with a value the user never chose.
    const next = { ...preferencesOf(user.id) };
    // Compared with undefined and not by truth, since false is the very value that opts out. With
    // both kinds on, sending only `event_promotions: false` saves 0 and 1.
    if (fields.event_promotions !== undefined) next.event_promotions = fields.event_promotions;
    if (fields.velm_announcements !== undefined) next.velm_announcements = fields.velm_announcements;
    statements.savePreferences.run(user.id, next.event_promotions ? 1 : 0, next.velm_announcements ? 1 : 0);
    return preferencesOf(user.id);
  });
}
