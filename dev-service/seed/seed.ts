// Writes the generated community and the demo scenario into an empty database.

import type { DB } from '../db';
import { digest, hashPassword } from '../auth/secrets';
import { searchText } from '../search-text';
import { DAY_MS, addDays, serviceDay, serviceTime } from '../time';
import {
  DEMO_ACCOUNTS,
  DEMO_ADMINISTERED,
  DEMO_FOLLOWS,
  DEMO_HOMES,
  DEMO_INVITATIONS,
  type DemoAccountKey,
  PENDING_ACTIVATION_REQUESTS,
  PENDING_EVENT_SUBMISSIONS,
  RVP_SECTOR,
} from './demo';
import { seedAdministration } from './administration';
import { seedCampaigns } from './campaigns';
import { FIRST_NAMES, LAST_NAMES } from './names';
import { seedMessages } from './messages';
import { seedMeetings } from './meetings';
import { seedNeighbors } from './neighbors';
import { seedNotificationPreferences } from './notifications';
import { seedNews } from './news';
import { createRandom } from './prng';
import { type AddressSeed, NAMES, type NeighborhoodSeed, world } from './world';

/**
 * Must not be smaller than the number of pending activation requests, because each of those takes
 * the resident at its own index.
 */
const RESIDENT_COUNT = 16;

// Hashing is slow on purpose; a process that seeds many times (the test runs)
// hashes each demo password once.
const hashes = new Map<string, Promise<string>>();
/**
 * The map holds the promise, not the finished hash, so overlapping calls for one key share a
 * single computation. On a hit the password argument is not looked at, which means a key must
 * stand for the same password throughout the process.
 */
function demoHash(key: string, password: string): Promise<string> {
  let hash = hashes.get(key);
  if (!hash) {
    hash = hashPassword(password);
    hashes.set(key, hash);
  }
  return hash;
}

/**
 * The community row is written inside the main seeding transaction, so a run that rolls back
 * leaves the count at 0 and the database still counts as empty.
 */
export function isSeeded(db: DB): boolean {
  return db.prepare<[], { n: number }>('SELECT count(*) AS n FROM communities').get()!.n > 0;
}

/** Nth weekday (1-based) of a month, as a day of the month. */
function nthWeekday(year: number, month: number, weekday: number, nth: number): number {
  const first = new Date(Date.UTC(year, month - 1, 1)).getUTCDay();
  // Weekdays count from Sunday = 0. For the second Tuesday (2) of a month that starts on a
  // Wednesday (3), this gives 1 + 6 + 7 = 14. Adding 7 before the remainder keeps it from going
  // negative.
  return 1 + ((weekday - first + 7) % 7) + 7 * (nth - 1);
}

/**
 * Combines the recurring monthly meetings with the one-off events of a neighborhood's plan,
 * ordered by start. A neighborhood without a plan gets an empty list.
 */
function meetingsOf(n: NeighborhoodSeed, now: number) {
  const plan = n.meetings;
  if (!plan) return [];
  const out: {
    title: string;
    start: number;
    end: number;
    audience: string;
    description: string;
  }[] = [];
  // Months and event days are counted from the service's calendar day, not from the raw timestamp.
  const today = serviceDay(now);
  const [year, month] = today.split('-').map(Number);
  // Nine meetings, from two months back to six months ahead, so there are both past and upcoming
  // ones whatever day the seed runs.
  for (let offset = -2; offset <= 6; offset++) {
    // Date.UTC carries months across the year: month 12 with offset 1 becomes January of the next
    // year. Using day 1 avoids skipping a short month.
    const date = new Date(Date.UTC(year, month - 1 + offset, 1));
    const y = date.getUTCFullYear();
    const m = date.getUTCMonth() + 1;
    const start = serviceTime(y, m, nthWeekday(y, m, plan.weekday, plan.nth), 19);
    out.push({
      title: `${n.name} Monthly Meeting`,
      start,
      end: start + 90 * 60 * 1000,
      audience: 'city_invited',
      description: 'Neighborhood updates, a safety report and open discussion.',
    });
  }
  for (const event of plan.events) {
    const [y, m, d] = addDays(today, event.daysAhead).split('-').map(Number);
    const start = serviceTime(y, m, d, 10);
    // The computed start and end are added to the event's own fields; each event lasts two hours.
    out.push({ ...event, start, end: start + 2 * 60 * 60 * 1000 });
  }
  // Events can fall between monthly meetings, so the joined list has to be sorted again.
  return out.sort((a, b) => a.start - b.start);
}

/** Fills an empty, migrated database. `now` fixes the meetings and expiries. */
export async function seedDatabase(db: DB, now: number): Promise<void> {
  const w = world();
  const keys = Object.keys(DEMO_ACCOUNTS) as DemoAccountKey[];
  // Hashing is finished here because the transaction below runs synchronously and cannot await.
  // Promise.all keeps the order of keys, which lets the account loop match hashes by index.
  const demoHashes = await Promise.all(keys.map((key) => demoHash(key, DEMO_ACCOUNTS[key].password)));
  // A constant seed repeats the same draws on each run. The draws share one sequence, so an added
  // or removed call changes the picks that come after it.
  const random = createRandom(0xd3a0);
  const byName = new Map(w.neighborhoods.map((n) => [n.name, n]));
  // Throws for a name the world does not contain, which stops the seed instead of writing a row
  // with no neighborhood.
  const idOf = (name: string) => byName.get(name)!.id;

  // Statements are prepared once and reused in the loops below. Their parameters are positional,
  // so a change to a column list must be matched in the corresponding run call.
  const insert = {
    community: db.prepare(
      `INSERT INTO communities (id, slug, name, county_name, default_map_type, map_center_latitude,
        map_center_longitude, map_default_zoom, outline_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    sector: db.prepare('INSERT INTO sectors (id, community_id, name, color) VALUES (?, ?, ?, ?)'),
    neighborhood: db.prepare(
      `INSERT INTO neighborhoods (id, community_id, sector_id, name, slug, short_name, color, is_inactive,
        geometry_json, description, profile_image_url, leadership_heading, website_url, website_profile_json)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
    ),
    leader: db.prepare(
      'INSERT INTO leaders (neighborhood_id, position, name, title, email, phone) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    meeting: db.prepare(
      `INSERT INTO meetings (neighborhood_id, title, start_at, end_at, audience, location_name, address,
        latitude, longitude, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    address: db.prepare(
      `INSERT INTO addresses (id, community_id, address_line1, address_line2, city, state, postal_code,
        display_name, search_text, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    user: db.prepare(
      `INSERT INTO users (community_id, email, password_hash, first_name, last_name, user_level, is_velm_admin,
        rvp_sector_id, email_verified_at, home_latitude, home_longitude, home_address_line1, home_address_line2,
        home_city, home_state, home_postal_code, home_neighborhood_id, selected_neighborhood_id, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    admin: db.prepare('INSERT INTO neighborhood_admins (user_id, neighborhood_id) VALUES (?, ?)'),
    follow: db.prepare(
      'INSERT OR IGNORE INTO follows (user_id, neighborhood_id, created_at) VALUES (?, ?, ?)',
    ),
    invitation: db.prepare(
      `INSERT INTO invitations (token_hash, email, first_name, last_name, neighborhood_id, invited_by, expires_at,
        created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    route: db.prepare(
      `INSERT INTO pickup_routes (community_id, sector_id, trash_weekday, recycling_weekday, recycling_anchor_date)
        VALUES (?, ?, ?, ?, ?)`,
    ),
    submission: db.prepare(
      `INSERT INTO event_submissions (neighborhood_id, submitted_by, title, start_at, end_at, location_name,
        address, description, status, submitted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
    ),
    activation: db.prepare(
      `INSERT INTO activation_requests (neighborhood_id, requested_by, status, created_at)
        VALUES (?, ?, 'pending', ?)`,
    ),
  };

  // Used for both demo accounts and generated residents. A null hash stores no password, and a
  // null home leaves the home columns and the selected neighborhood null. Each user is recorded as
  // verified and created 30 days before now.
  const insertUser = (
    fields: { email: string; first_name: string; last_name: string; user_level: string | null },
    hash: string | null,
    home: AddressSeed | null,
    extra: { isVelmAdmin?: boolean; rvpSectorId?: number | null } = {},
  ): number => {
    const info = insert.user.run(
      w.community.id,
      fields.email,
      hash,
      fields.first_name,
      fields.last_name,
      fields.user_level,
      extra.isVelmAdmin ? 1 : 0,
      extra.rvpSectorId ?? null,
      now - 30 * DAY_MS,
      home?.latitude ?? null,
      home?.longitude ?? null,
      home?.address_line1 ?? null,
      home?.address_line2 ?? null,
      home?.city ?? null,
      home?.state ?? null,
      home?.postal_code ?? null,
      home?.neighborhood_id ?? null,
      home?.neighborhood_id ?? null,
      now - 30 * DAY_MS,
    );
    // The driver's type for the row id is number or bigint; the rest of the seed works with plain
    // numbers.
    return Number(info.lastInsertRowid);
  };

  // Writes everything up to the preferences as one unit: an exception rolls all of it back. The
  // order inside matters, as parent rows come before the rows that hold their ids, and users come
  // before their posts, requests and invitations.
  db.transaction(() => {
    const c = w.community;
    insert.community.run(
      c.id,
      c.slug,
      c.name,
      c.county_name,
      c.default_map_type,
      c.map_center_latitude,
      c.map_center_longitude,
      c.map_default_zoom,
      JSON.stringify(c.outline),
    );
    for (const s of w.sectors) insert.sector.run(s.id, c.id, s.name, s.color);
    for (const n of w.neighborhoods) {
      insert.neighborhood.run(
        n.id,
        c.id,
        n.sector_id,
        n.name,
        n.slug,
        n.short_name,
        n.color,
        n.is_inactive ? 1 : 0,
        n.geometry ? JSON.stringify(n.geometry) : null,
        n.description,
        n.leadership_heading,
        n.website_url,
        n.website_profile ? JSON.stringify(n.website_profile) : null,
      );
      // The array index is stored as the position, which preserves the order of the leaders.
      n.leaders.forEach((l, position) =>
        insert.leader.run(n.id, position, l.name, l.title, l.email, l.phone),
      );
      for (const m of meetingsOf(n, now)) {
        // A neighborhood may have no venue; its meetings then get null for the place and
        // coordinates.
        const v = n.venue;
        insert.meeting.run(
          n.id,
          m.title,
          m.start,
          m.end,
          m.audience,
          v?.location_name ?? null,
          v?.address ?? null,
          v?.latitude ?? null,
          v?.longitude ?? null,
          m.description,
        );
      }
    }
    for (const a of w.addresses) {
      insert.address.run(
        a.id,
        c.id,
        a.address_line1,
        a.address_line2,
        a.city,
        a.state,
        a.postal_code,
        a.display_name,
        searchText(a.display_name),
        a.latitude,
        a.longitude,
      );
    }
    for (const r of w.pickupRoutes) {
      insert.route.run(c.id, r.sector_id, r.trash_weekday, r.recycling_weekday, r.recycling_anchor_date);
    }

    // The database assigns the account ids, so they are collected here for the modules further
    // down, which know these users only by key.
    const demoIds = new Map<DemoAccountKey, number>();
    keys.forEach((key, index) => {
      const account = DEMO_ACCOUNTS[key];
      const userId = insertUser(account, demoHashes[index], DEMO_HOMES[key], {
        isVelmAdmin: account.is_velm_admin,
        rvpSectorId: key === 'regionalVicePresident' ? RVP_SECTOR.id : null,
      });
      demoIds.set(key, userId);
      // Accounts with no entry administer nothing, and the same holds for the follows below.
      for (const id of DEMO_ADMINISTERED[key] ?? []) insert.admin.run(userId, id);
      for (const id of DEMO_FOLLOWS[key] ?? []) insert.follow.run(userId, id, now);
    });

    // Residents who cannot sign in; they follow, submit and ask for activation.
    const homes = w.addresses.filter((a) => a.neighborhood_id !== null);
    // One home for each neighborhood with a pending request, in the order of the requests. The
    // first residents move into these, so the person asking for activation lives in the
    // neighborhood concerned.
    const firstHomes = PENDING_ACTIVATION_REQUESTS.map((name) =>
      homes.find((a) => a.neighborhood_id === idOf(name))!,
    );
    const residents: { id: number; home: AddressSeed }[] = [];
    for (let i = 0; i < RESIDENT_COUNT; i++) {
      // Steps of 7 and 5 through the two lists vary the name pairs; resident 3 takes entries 21
      // and 15, wrapped to the list lengths. The number in the e-mail keeps addresses distinct
      // even if a pair repeats.
      const first = FIRST_NAMES[(i * 7) % FIRST_NAMES.length];
      const last = LAST_NAMES[(i * 5) % LAST_NAMES.length];
      // Once the reserved homes run out, the rest are drawn from addresses that belong to a
      // neighborhood.
      const home = firstHomes[i] ?? random.pick(homes);
      const userId = insertUser(
        {
          email: `${first}.${last}.${i + 1}@residents.velm.example`.toLowerCase(),
          first_name: first,
          last_name: last,
          user_level: 'Resident',
        },
        null,
        home,
      );
      residents.push({ id: userId, home });
      // The count is drawn once, when the loop starts. Two draws may hit the same neighborhood,
      // which is why the statement ignores conflicting rows.
      for (let k = random.int(1, 2); k > 0; k--)
        insert.follow.run(userId, random.pick(w.neighborhoods).id, now);
    }

    // Neighbors have fixed ids from 101, so the users above, numbered by the database from the
    // bottom up, must stay below that. They also have to exist before the news, whose posts and
    // comments name them as authors.
    seedNeighbors(db, w.community.id, now);
    seedNews(db, now, (key) => demoIds.get(key)!);
    seedMessages(db, idOf(NAMES.home), (key) => demoIds.get(key)!, now);
    seedMeetings(db, now);

    PENDING_ACTIVATION_REQUESTS.forEach((name, index) => {
      // Uses the same index as firstHomes, so requester and neighborhood match. Requests are dated
      // one day apart, the first of them yesterday.
      insert.activation.run(idOf(name), residents[index].id, now - (index + 1) * DAY_MS);
    });
    // Submitters start at the third resident and wrap around the list. Submission times step back
    // an hour each, while the event day counts forward from today in the service's calendar.
    PENDING_EVENT_SUBMISSIONS.forEach((submission, index) => {
      const n = byName.get(submission.neighborhood)!;
      const [y, m, d] = addDays(serviceDay(now), submission.daysAhead).split('-').map(Number);
      const start = serviceTime(y, m, d, 18);
      insert.submission.run(
        n.id,
        residents[(index + 2) % residents.length].id,
        submission.title,
        start,
        start + 2 * 60 * 60 * 1000,
        n.venue?.location_name ?? null,
        n.venue?.address ?? null,
        `Submitted by a neighbor for the ${n.name} calendar.`,
        now - (index + 1) * 3600 * 1000,
      );
    });

    const inviter = demoIds.get('velmAdmin')!;
    for (const invitation of Object.values(DEMO_INVITATIONS)) {
      // Only a digest of the token is stored, so looking up an invitation means hashing the
      // presented token the same way.
      insert.invitation.run(
        digest(invitation.token),
        invitation.email,
        invitation.first_name,
        invitation.last_name,
        idOf(NAMES.home),
        inviter,
        now + invitation.daysValid * DAY_MS,
        now - 2 * DAY_MS,
      );
    }

    seedAdministration(db, c.id, now);
    seedCampaigns(db, c.id, idOf(NAMES.home), (key) => demoIds.get(key)!, now);
  })();
  // Finds the resident by e-mail and reads the home neighborhood from the row, so it has to come
  // after the transaction has inserted the accounts.
  seedNotificationPreferences(db, now, DEMO_ACCOUNTS.resident.email);
}
