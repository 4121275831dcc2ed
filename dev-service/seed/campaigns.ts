// Campaigns of the demo: in the home neighborhood a draft, a scheduled and a
// sent campaign by its administrator; a sent community-wide announcement by the
// VELM administrator. The demo resident has both sent ones in the inbox (the
// older one read); the newcomer has none. The home neighborhood has a saved
// invitation template.

import type { DB } from '../db';
import { DAY_MS } from '../time';
import type { DemoAccountKey } from './demo';

export const CAMPAIGN_SEED = {
  homeDraft: { id: 1, title: 'Spring cleanup volunteers wanted', status: 'draft' },
  homeScheduled: { id: 2, title: 'Porch concert reminder', status: 'scheduled', daysAhead: 30 },
  homeSent: { id: 3, title: 'Block party this Saturday', status: 'sent' },
  communitySent: { id: 4, title: 'Welcome to VELM announcements', status: 'sent' },
  /** Campaign ids in the demo resident's inbox, newest first; the second is read. */
  residentInbox: [3, 4],
  template: {
    subject: 'Join Cedar Heights on VELM',
    message: 'Cedar Heights neighbors share news, events and pickup days on VELM. Join us!',
  },
} as const;

const HOUR_MS = 60 * 60 * 1000;

type Seeded = { id: number; title: string; status: string };

export function seedCampaigns(
  db: DB,
  communityId: number,
  homeId: number,
  userId: (key: DemoAccountKey) => number,
  now: number,
): void {
  const insert = db.prepare(
    `INSERT INTO campaigns (id, community_id, neighborhood_id, author_id, title, body, category, status,
      scheduled_at, sent_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const deliver = db.prepare(
    'INSERT INTO campaign_deliveries (campaign_id, user_id, published_at, read_at) VALUES (?, ?, ?, ?)',
  );
  const s = CAMPAIGN_SEED;
  const add = (
    c: Seeded,
    neighborhoodId: number | null,
    author: DemoAccountKey,
    category: string,
    body: string,
    times: { scheduled?: number; sent?: number; created: number },
  ) =>
    insert.run(
      c.id,
      communityId,
      neighborhoodId,
      userId(author),
      c.title,
      body,
      category,
      c.status,
      times.scheduled ?? null,
      times.sent ?? null,
      times.created,
      times.sent ?? times.created,
    );

  const admin = 'neighborhoodAdmin';
  add(s.homeDraft, homeId, admin, 'event_promotion', 'Meet at the park shelter at 9 am; gloves provided.', {
    created: now - 1 * DAY_MS,
  });
  add(s.homeScheduled, homeId, admin, 'event_promotion', 'Bring a chair: music on the green at 6 pm.', {
    created: now - 2 * DAY_MS,
    // On the hour, as a picked time would be.
    scheduled: Math.ceil((now + s.homeScheduled.daysAhead * DAY_MS) / HOUR_MS) * HOUR_MS,
  });
  add(s.homeSent, homeId, admin, 'event_promotion', 'Food, games and music on Cedar Road from noon.', {
    created: now - 3 * DAY_MS,
    sent: now - 2 * DAY_MS,
  });
  add(s.communitySent, null, 'velmAdmin', 'velm_announcement', 'VELM now carries announcements.', {
    created: now - 6 * DAY_MS,
    sent: now - 5 * DAY_MS,
  });

  const resident = userId('resident');
  deliver.run(s.homeSent.id, resident, now - 2 * DAY_MS, null);
  deliver.run(s.communitySent.id, resident, now - 5 * DAY_MS, now - 4 * DAY_MS);

  db.prepare(
    `INSERT INTO invitation_templates (neighborhood_id, subject, message, updated_by, updated_at)
      VALUES (?, ?, ?, ?, ?)`,
  ).run(homeId, s.template.subject, s.template.message, userId(admin), now - 7 * DAY_MS);
}
