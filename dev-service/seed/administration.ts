// What the administration tools find in the demo data: stored association
// statuses (all but one neighborhood), a private and an inactive leader and a
// cancelled meeting in the demo home neighborhood, a second direct administrator
// there whose account is inactive, the designated contacts held by the demo
// neighborhood administrator, and the members-only calendar as a stored policy.

import { membersOnlyPolicy } from '../access-policies';
import type { DB } from '../db';
import { DAY_MS, addDays, serviceDay, serviceTime } from '../time';
import { NAMES, world } from './world';

const w = world();
const byName = (name: string) => {
  const found = w.neighborhoods.find((n) => n.name === name);
  if (!found) throw new Error(`Seed neighborhood ${name} is missing`);
  return found;
};
const home = byName(NAMES.home);
const withoutStatus = byName(NAMES.noBoundary);

/** Well-known facts of the administration data, for tests. */
export const ADMINISTRATION = {
  /** Leaders added to `home` after its generated ones. */
  privateLeader: { name: 'Dana Quill', title: 'Treasurer' },
  inactiveLeader: { name: 'Morgan Hale', title: 'Past President' },
  /** A direct administrator of `home` whose account is inactive; it cannot sign in. */
  inactiveAdministrator: {
    email: 'former.steward@velm.example',
    first_name: 'Avery',
    last_name: 'Former',
  },
  cancelledMeeting: { title: `${NAMES.home} Garden Tour`, daysAhead: 10 },
  /** The one neighborhood whose association status was never stored. */
  withoutStatus: { id: withoutStatus.id, name: withoutStatus.name },
  /** Designated contacts held by the demo neighborhood administrator (nbadmin@velm.example). */
  contactAssignments: [
    { neighborhood: NAMES.home, contact_type: 'cpo', is_primary: true },
    { neighborhood: 'Ashgrove', contact_type: 'block_captain', is_primary: false },
  ],
  membersOnlyCalendar: byName(NAMES.membersOnlyCalendar).id,
} as const;

const NEIGHBORHOOD_ADMIN_EMAIL = 'nbadmin@velm.example';

export function seedAdministration(db: DB, communityId: number, now: number): void {
  const run = (sql: string, ...values: unknown[]) => db.prepare(sql).run(...values);

  for (const n of w.neighborhoods) {
    if (n.id === withoutStatus.id) continue;
    run(
      'UPDATE neighborhoods SET organization_status = ? WHERE id = ?',
      n.is_inactive ? 'inactive' : 'active',
      n.id,
    );
  }

  const leaderCount = db
    .prepare<[number], { n: number }>('SELECT count(*) AS n FROM leaders WHERE neighborhood_id = ?')
    .get(home.id)!.n;
  const addLeader =
    'INSERT INTO leaders (neighborhood_id, position, name, title, is_public, is_active) VALUES (?, ?, ?, ?, ?, ?)';
  run(
    addLeader,
    home.id,
    leaderCount,
    ADMINISTRATION.privateLeader.name,
    ADMINISTRATION.privateLeader.title,
    0,
    1,
  );
  run(
    addLeader,
    home.id,
    leaderCount + 1,
    ADMINISTRATION.inactiveLeader.name,
    ADMINISTRATION.inactiveLeader.title,
    1,
    0,
  );

  const [y, m, d] = addDays(serviceDay(now), ADMINISTRATION.cancelledMeeting.daysAhead)
    .split('-')
    .map(Number);
  const start = serviceTime(y, m, d, 14);
  run(
    `INSERT INTO meetings (neighborhood_id, title, start_at, end_at, audience, description, is_cancelled)
      VALUES (?, ?, ?, ?, 'city_invited', ?, 1)`,
    home.id,
    ADMINISTRATION.cancelledMeeting.title,
    start,
    start + 2 * 3600 * 1000,
    'Called off for the season.',
  );

  const former = ADMINISTRATION.inactiveAdministrator;
  const formerId = Number(
    run(
      `INSERT INTO users (community_id, email, first_name, last_name, user_level, is_active, email_verified_at, created_at)
        VALUES (?, ?, ?, ?, 'Neighborhood Administrator', 0, ?, ?)`,
      communityId,
      former.email,
      former.first_name,
      former.last_name,
      now - 400 * DAY_MS,
      now - 400 * DAY_MS,
    ).lastInsertRowid,
  );
  run('INSERT INTO neighborhood_admins (user_id, neighborhood_id) VALUES (?, ?)', formerId, home.id);

  const steward = db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?')
    .get(NEIGHBORHOOD_ADMIN_EMAIL)!.id;
  for (const a of ADMINISTRATION.contactAssignments) {
    run(
      'INSERT INTO contact_assignments (user_id, neighborhood_id, contact_type, is_primary) VALUES (?, ?, ?, ?)',
      steward,
      byName(a.neighborhood).id,
      a.contact_type,
      a.is_primary ? 1 : 0,
    );
  }

  for (const n of w.neighborhoods.filter((n) => n.calendar_members_only)) {
    run(
      `INSERT INTO access_policies (neighborhood_id, resource, policy_json) VALUES (?, 'calendar', ?)`,
      n.id,
      JSON.stringify(membersOnlyPolicy('calendar')),
    );
  }
}
