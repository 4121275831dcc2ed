// Campaigns: drafts written by the administrators of a neighborhood (for its
// residents and followers) or by VELM administrators (community-wide), sent at
// once or scheduled, and cancelled while they wait. The outreach routes that
// go with them (the campaign inbox, broadcast messages, invitations) are
// registered from here too.

import type { FastifyInstance } from 'fastify';

import type { Sessions } from '../auth/sessions';
import type { Context, UserRow } from '../context';
import { conflict, forbidden, invalidField, notFound } from '../http/errors';
import { body, dateTime, id, nullable, oneOf, path, text } from '../http/validation';
import type { Rights } from '../rights';
import { CAMPAIGN_CATEGORIES, type CampaignRow, createCampaignDelivery } from '../store/campaign-delivery';
import type { CommunityStore } from '../store/community';
import type { PushOutbox } from '../store/push-outbox';
import { iso } from '../time';
import { broadcastRoutes } from './broadcast';
import { campaignInboxRoutes } from './campaign-inbox';
import { invitationSendingRoutes } from './invitation-sending';

/**
 * Shared by the routes that address one campaign: reading, editing, sending and cancelling.
 */
const IdPath = { id: id() };
/**
 * Used for creating and for editing, so an edit replaces all four fields. A null `neighborhood_id`
 * addresses the whole community.
 */
const DraftBody = {
  title: text({ trim: true, min: 1, max: 160 }),
  body: text({ trim: true, min: 1, max: 5000, multiline: true }),
  category: oneOf(CAMPAIGN_CATEGORIES),
  neighborhood_id: nullable(id()),
};
/**
 * Null asks for sending at once; a time asks for scheduling.
 */
const SendBody = { scheduled_at: nullable(dateTime()) };

export const VELM_AUTHORITY_REQUIRED = 'VELM administrator authority required';
export const AUTHORITY_REQUIRED = 'Administrator authority required';

/**
 * Leaves out the author and community ids of the row. `scheduled_at` and `sent_at` depend on how
 * far the campaign has come.
 */
function summaryOf(row: CampaignRow) {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    category: row.category,
    neighborhood_id: row.neighborhood_id,
    status: row.status,
    scheduled_at: iso(row.scheduled_at),
    sent_at: iso(row.sent_at),
    created_at: iso(row.created_at),
  };
}

/** Every outreach route: campaigns, the campaign inbox, broadcast messages and invitations. */
export function outreachRoutes(
  app: FastifyInstance,
  context: Context,
  sessions: Sessions,
  community: CommunityStore,
  rights: Rights,
  pushes: PushOutbox,
): void {
  // The campaign and inbox routes share this one delivery object, so both work through the same
  // sending logic.
  const delivery = createCampaignDelivery(context, pushes);
  campaignRoutes(app, context, sessions, community, rights, delivery);
  campaignInboxRoutes(app, context, sessions, delivery);
  broadcastRoutes(app, context, sessions);
  invitationSendingRoutes(app, context, sessions, community, rights);
}

/**
 * Moves a campaign from 'draft' to 'scheduled' to 'cancelled', or hands a draft to `delivery` to
 * be sent. Each route that changes a campaign loads it through `managed`, checks the status, then
 * writes and reads the row again for the answer. The update, schedule and cancel statements repeat
 * the status in their WHERE clause, so they leave a row in any other state untouched.
 */
function campaignRoutes(
  app: FastifyInstance,
  context: Context,
  sessions: Sessions,
  community: CommunityStore,
  rights: Rights,
  delivery: ReturnType<typeof createCampaignDelivery>,
): void {
  const { db, now } = context;
  const statements = {
    ofCommunity: db.prepare<[number], CampaignRow>(
      'SELECT * FROM campaigns WHERE community_id = ? ORDER BY created_at DESC, id DESC',
    ),
    byId: db.prepare<[number], CampaignRow>('SELECT * FROM campaigns WHERE id = ?'),
    insert: db.prepare<[number, number | null, number, string, string, string, number, number]>(
      `INSERT INTO campaigns (community_id, neighborhood_id, author_id, title, body, category, status,
        created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'draft', ?, ?)`,
    ),
    update: db.prepare<[number | null, string, string, string, number, number]>(
      `UPDATE campaigns SET neighborhood_id = ?, title = ?, body = ?, category = ?, updated_at = ?
        WHERE id = ? AND status = 'draft'`,
    ),
    schedule: db.prepare<[number, number, number]>(
      "UPDATE campaigns SET status = 'scheduled', scheduled_at = ?, updated_at = ? WHERE id = ? AND status = 'draft'",
    ),
    cancel: db.prepare<[number, number]>(
      "UPDATE campaigns SET status = 'cancelled', updated_at = ? WHERE id = ? AND status = 'scheduled'",
    ),
  };

  /** Whether the user may write for this audience (null: the whole community). */
  function mayManage(user: UserRow, neighborhoodId: number | null): boolean {
    // Community-wide campaigns belong to VELM administrators alone; authority over a neighborhood
    // does not help here.
    if (neighborhoodId === null) return user.is_velm_admin === 1;
    const n = community.neighborhood(neighborhoodId);
    // The community is compared before authority is asked for, so a neighborhood of another
    // community is refused whatever rights the user has.
    return n !== undefined && n.community_id === user.community_id && rights.authority(user, n) !== null;
  }

  /** Refuses an audience the user may not write for. */
  function requireAudience(user: UserRow, neighborhoodId: number | null): void {
    // Looked up first so that an unknown neighborhood is reported as not found and not as a lack
    // of authority. The whole-community audience has nothing to look up.
    if (neighborhoodId !== null) {
      community.neighborhoodIn(user.community_id, neighborhoodId, 'Neighborhood not found');
    }
    if (!mayManage(user, neighborhoodId)) {
      throw forbidden(neighborhoodId === null ? VELM_AUTHORITY_REQUIRED : AUTHORITY_REQUIRED);
    }
  }

  /** A campaign the user manages, or 404 (other people's campaigns are not revealed). */
  function managed(user: UserRow, campaignId: number): CampaignRow {
    const row = statements.byId.get(campaignId);
    // All three cases give one answer. Authority is judged by the campaign's current audience and
    // not by its author, so administrators of a neighborhood can handle each other's drafts.
    if (!row || row.community_id !== user.community_id || !mayManage(user, row.neighborhood_id)) {
      throw notFound('Campaign not found');
    }
    return row;
  }

  app.get('/campaigns', async (request) => {
    const user = sessions.requireUser(request);
    // Comes before the list is read, so the statuses shown already reflect whatever was due.
    delivery.deliverDue();
    return statements.ofCommunity
      .all(user.community_id)
      .filter((row) => mayManage(user, row.neighborhood_id))
      .map(summaryOf);
  });

  app.post('/campaigns', async (request, reply) => {
    const user = sessions.requireUser(request);
    const fields = body(DraftBody, request.body);
    // Has to precede the insert, because `managed` can only judge a campaign that is already
    // stored.
    requireAudience(user, fields.neighborhood_id);
    // Taken once so that a new draft has equal creation and update times.
    const at = now();
    const info = statements.insert.run(
      user.community_id,
      fields.neighborhood_id,
      user.id,
      fields.title,
      fields.body,
      fields.category,
      at,
      at,
    );
    reply.status(201);
    return summaryOf(statements.byId.get(Number(info.lastInsertRowid))!);
  });

  app.get('/campaigns/:id', async (request) => {
    const { id: campaignId } = path(IdPath, request.params);
    const user = sessions.requireUser(request);
    // Must run before `managed` loads the row, or the answer could show a status that delivery has
    // just changed.
    delivery.deliverDue();
    const row = managed(user, campaignId);
    // The number is worked out at each request from the current recipients, so it can differ from
    // one call to the next.
    return { ...summaryOf(row), eligible_recipients: delivery.recipients(row).length };
  });

  app.put('/campaigns/:id', async (request) => {
    const { id: campaignId } = path(IdPath, request.params);
    const user = sessions.requireUser(request);
    const row = managed(user, campaignId);
    const fields = body(DraftBody, request.body);
    if (row.status !== 'draft') throw conflict('Only drafts can be edited.');
    // Editing needs rights on both sides: `managed` has checked the old audience, and this checks
    // the new one. Without it, an administrator of one neighborhood could turn a draft into a
    // campaign for the whole community.
    requireAudience(user, fields.neighborhood_id);
    statements.update.run(fields.neighborhood_id, fields.title, fields.body, fields.category, now(), row.id);
    return summaryOf(statements.byId.get(row.id)!);
  });

  app.post('/campaigns/:id/send', async (request) => {
    const { id: campaignId } = path(IdPath, request.params);
    const user = sessions.requireUser(request);
    const row = managed(user, campaignId);
    const { scheduled_at: scheduledAt } = body(SendBody, request.body);
    // Stops a campaign from being sent twice, since one already scheduled, sent or cancelled is no
    // longer a draft.
    if (row.status !== 'draft') throw conflict('Only drafts can be sent.');
    if (scheduledAt === null) {
      // The row held here is from before delivery, so the summary is built from a fresh read, and
      // the count is what `deliver` returned.
      const recipients = delivery.deliver(row);
      return { ...summaryOf(statements.byId.get(row.id)!), delivered_count: recipients };
    }
    // The present moment is refused too: with `now()` at 1000, a time of 1000 fails and 1001
    // passes.
    if (scheduledAt <= now()) {
      throw invalidField(['body', 'scheduled_at'], 'The scheduled time must be in the future');
    }
    statements.schedule.run(scheduledAt, now(), row.id);
    return summaryOf(statements.byId.get(row.id)!);
  });

  app.post('/campaigns/:id/cancel', async (request) => {
    const { id: campaignId } = path(IdPath, request.params);
    const user = sessions.requireUser(request);
    // Anything already due is handled before the row is loaded, so the status check below sees the
    // result and a campaign sent by this call can no longer be cancelled.
    delivery.deliverDue();
    const row = managed(user, campaignId);
    if (row.status !== 'scheduled') throw conflict('Only scheduled campaigns can be cancelled.');
    // `scheduled_at` is left in place, so a cancelled campaign still shows the time it had been
    // planned for.
    statements.cancel.run(now(), row.id);
    return summaryOf(statements.byId.get(row.id)!);
  });
}
