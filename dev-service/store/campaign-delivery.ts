// Who receives a campaign, and delivering it: one inbox row per opted-in
// recipient and a push to each of their devices. Scheduled campaigns go out
// when a request finds them due.

import type { Context } from '../context';
import type { PushOutbox } from './push-outbox';

export const CAMPAIGN_CATEGORIES = ['event_promotion', 'velm_announcement'] as const;
export type CampaignCategory = (typeof CAMPAIGN_CATEGORIES)[number];

export interface CampaignRow {
  id: number;
  community_id: number;
  neighborhood_id: number | null;
  author_id: number;
  title: string;
  body: string;
  category: CampaignCategory;
  status: 'draft' | 'scheduled' | 'sent' | 'cancelled';
  scheduled_at: number | null;
  sent_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface CampaignDelivery {
  /** The users who would receive the campaign now. */
  recipients(campaign: CampaignRow): number[];
  /** Delivers the campaign now and marks it sent; gives the number of recipients. */
  deliver(campaign: CampaignRow): number;
  /** Delivers every scheduled campaign whose time has come. */
  deliverDue(): void;
}

// The preference column that opts a user in to a category. No row: opted in.
const OPT_IN: Record<CampaignCategory, string> = {
  event_promotion: 'event_promotions',
  velm_announcement: 'velm_announcements',
};

const opted = (category: CampaignCategory) =>
  `coalesce((SELECT p.${OPT_IN[category]} FROM campaign_preferences p WHERE p.user_id = u.id), 1) = 1`;

const ACTIVE = 'u.email_verified_at IS NOT NULL AND u.is_active = 1';

function recipientQueries({ db }: Context) {
  const build = (category: CampaignCategory) => ({
    neighborhood: db.prepare<[number, number], { id: number }>(
      `SELECT u.id FROM users u
        WHERE ${ACTIVE} AND ${opted(category)}
          AND (u.home_neighborhood_id = ?
            OR u.id IN (SELECT f.user_id FROM follows f WHERE f.neighborhood_id = ?))
        ORDER BY u.id`,
    ),
    community: db.prepare<[number], { id: number }>(
      `SELECT u.id FROM users u WHERE ${ACTIVE} AND ${opted(category)} AND u.community_id = ? ORDER BY u.id`,
    ),
  });
  return { event_promotion: build('event_promotion'), velm_announcement: build('velm_announcement') };
}

export function createCampaignDelivery(context: Context, pushes: PushOutbox): CampaignDelivery {
  const { db, now } = context;
  const queries = recipientQueries(context);
  const statements = {
    insert: db.prepare<[number, number, number]>(
      'INSERT OR IGNORE INTO campaign_deliveries (campaign_id, user_id, published_at) VALUES (?, ?, ?)',
    ),
    markSent: db.prepare<[number, number, number]>(
      "UPDATE campaigns SET status = 'sent', sent_at = ?, updated_at = ? WHERE id = ?",
    ),
    due: db.prepare<[number], CampaignRow>(
      "SELECT * FROM campaigns WHERE status = 'scheduled' AND scheduled_at <= ? ORDER BY scheduled_at, id",
    ),
  };

  const recipients = (campaign: CampaignRow) => {
    const query = queries[campaign.category];
    const rows =
      campaign.neighborhood_id === null
        ? query.community.all(campaign.community_id)
        : query.neighborhood.all(campaign.neighborhood_id, campaign.neighborhood_id);
    return rows.map((row) => row.id);
  };

  const deliver = db.transaction((campaign: CampaignRow): number => {
    const at = now();
    const users = recipients(campaign);
    for (const userId of users) {
      if (statements.insert.run(campaign.id, userId, at).changes === 0) continue;
      // The kind's inbox preference already chose the recipients; the push also obeys the home mute.
      pushes.recordPush(
        userId,
        { screen: 'campaign-inbox', title: campaign.title, body: campaign.body },
        { neighborhoodId: null, category: null },
      );
    }
    statements.markSent.run(at, at, campaign.id);
    return users.length;
  });

  return {
    recipients,
    deliver: (campaign) => deliver(campaign),
    deliverDue() {
      for (const campaign of statements.due.all(now())) deliver(campaign);
    },
  };
}
