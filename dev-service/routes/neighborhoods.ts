// The public community and neighborhood records: map, list, profile,
// permissions, meeting venues, following, and the point lookup.

import type { FastifyInstance } from 'fastify';

import type { Sessions } from '../auth/sessions';
import type { Context, UserRow } from '../context';
import { invalidField, notFound } from '../http/errors';
import { bool, dateTime, id, number, optional, path, query, text, body } from '../http/validation';
import type { AccessPolicies } from '../access-policies';
import {
  communityRecord,
  hasReadableTimes,
  meetingRecord,
  parseStoredJson,
  type MeetingRow,
} from '../records';
import type { Rights } from '../rights';
import { featureProperties, type CommunityStore, type NeighborhoodRow } from '../store/community';
import { createPublicNeighborhood, type LeaderRow } from '../store/public-neighborhood';
import { DAY_MS, SERVICE_TIME_ZONE } from '../time';

const IdPath = { id: id() };
const SlugPath = {
  slug: text({ min: 1, max: 100, pattern: /^[a-z0-9-]+$/, patternMessage: 'Invalid community slug' }),
};
/**
 * Each date is optional on its own here; the handler checks that both or neither were given.
 */
const DetailQuery = { calendar_start: optional(dateTime()), calendar_end: optional(dateTime()) };
const PointQuery = { latitude: number({ min: -90, max: 90 }), longitude: number({ min: -180, max: 180 }) };
const FollowBody = { following: bool() };

const MAX_WINDOW_MS = 400 * DAY_MS;
const UPCOMING_LIMIT = 10;

/**
 * The time zone is fixed so that the text does not depend on the zone of the machine running the
 * service.
 */
const meetingDate = new Intl.DateTimeFormat('en-US', {
  timeZone: SERVICE_TIME_ZONE,
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/** The short profile shown on the map's panel. */
export function popupSummary(
  row: NeighborhoodRow,
  leaders: LeaderRow[],
  next: MeetingRow | undefined,
): string {
  // Every topic adds a line even when there is nothing to show, using a "not listed" or "not
  // published" text. The status line is the exception and appears only for an inactive
  // association.
  const lines: string[] = [];
  if (row.is_inactive === 1) lines.push('Status: inactive association');
  lines.push(
    next
      ? `Next Meeting: ${next.title} · ${meetingDate.format(new Date(next.start_at))}`
      : 'Next Meeting: not listed',
  );
  // The address is used only beside a location name, so a meeting with just an address counts as
  // having no venue. filter(Boolean) drops an empty address and avoids a trailing comma.
  const venue = next?.location_name ? [next.location_name, next.address].filter(Boolean).join(', ') : '';
  lines.push(venue ? `Venue: ${venue}` : 'Venue: not listed');
  const leadership = leaders.map((l) => (l.title ? `${l.name} (${l.title})` : l.name)).join(', ');
  lines.push(leadership ? `Leadership: ${leadership}` : 'Leadership: not listed');
  // Takes the text up to and including the first full stop, exclamation mark or question mark:
  // "Founded in 1950. Open to all." gives "Founded in 1950." Without such a mark the pattern runs
  // to the end and gives the whole description.
  const about = row.description ? (row.description.match(/^[^.!?]*[.!?]?/)?.[0] ?? row.description) : '';
  lines.push(about ? `About: ${about}` : 'About: not published');
  return lines.join('\n');
}

export function neighborhoodRoutes(
  app: FastifyInstance,
  context: Context,
  sessions: Sessions,
  community: CommunityStore,
  rights: Rights,
  policies: AccessPolicies,
): void {
  const { db, now } = context;
  const profile = createPublicNeighborhood(context);
  // The window query includes its start and excludes its end, so adjoining windows do not return a
  // meeting twice. The venues query compares end_at when there is one, which keeps a meeting that
  // is under way in the result until it ends.
  const statements = {
    window: db.prepare<[number, number, number], MeetingRow>(
      `SELECT * FROM meetings WHERE neighborhood_id = ? AND is_cancelled = 0 AND start_at >= ? AND start_at < ?
        ORDER BY start_at, id`,
    ),
    venues: db.prepare<[number, number], MeetingRow>(
      `SELECT * FROM meetings WHERE neighborhood_id = ? AND is_cancelled = 0 AND coalesce(end_at, start_at) >= ?
        AND audience = 'city_invited' AND latitude IS NOT NULL AND longitude IS NOT NULL
        ORDER BY start_at, id`,
    ),
    isFollowing: db.prepare<[number, number], { n: number }>(
      'SELECT count(*) AS n FROM follows WHERE user_id = ? AND neighborhood_id = ?',
    ),
    follow: db.prepare<[number, number, number]>(
      'INSERT OR IGNORE INTO follows (user_id, neighborhood_id, created_at) VALUES (?, ?, ?)',
    ),
    unfollow: db.prepare<[number, number]>('DELETE FROM follows WHERE user_id = ? AND neighborhood_id = ?'),
    followed: db.prepare<[number], { neighborhood_id: number }>(
      'SELECT neighborhood_id FROM follows WHERE user_id = ? ORDER BY neighborhood_id',
    ),
  };

  // Signed-out callers are served the primary community, so the public routes work without a
  // session.
  const communityOf = (user: UserRow | null) =>
    user ? community.byId(user.community_id) : community.primary();

  /** The neighborhood of the caller's community, or 404. */
  const neighborhoodFor = (user: UserRow | null, neighborhoodId: number) =>
    community.neighborhoodIn(communityOf(user).id, neighborhoodId);

  app.get('/communities/:slug', async (request) => {
    const { slug } = path(SlugPath, request.params);
    const row = community.bySlug(slug);
    if (!row) throw notFound('Community not found.');
    return communityRecord(row);
  });

  app.get('/neighborhoods', async (request) => {
    const user = sessions.optionalUser(request);
    return community
      .neighborhoods(communityOf(user).id)
      .sort((a, b) => a.name.localeCompare(b.name))
      .map((row) => ({
        id: row.id,
        name: row.name,
        slug: row.slug,
        short_name: row.short_name,
        sector_name: row.sector_name,
        is_inactive: row.is_inactive === 1,
      }));
  });

  // Fastify prefers a fixed segment to a parameter, so "map" is not taken as an :id whatever the
  // order of registration.
  app.get('/neighborhoods/map', async (request, reply) => {
    const user = sessions.optionalUser(request);
    const target = communityOf(user);
    // Each geometry goes out as stored, text for text: the app must cope with
    // whatever the store holds, and tests can store a malformed one.
    const features = community
      .neighborhoods(target.id)
      .map(
        (row) =>
          `{"type":"Feature","geometry":${row.geometry_json || 'null'},"properties":${JSON.stringify(featureProperties(row))}}`,
      );
    // The body is a string assembled by hand, and Fastify would label a plain string as text, so
    // the JSON type is set explicitly. A null or empty geometry is written as the literal null.
    return reply
      .type('application/json; charset=utf-8')
      .send(
        `{"type":"FeatureCollection","community_slug":${JSON.stringify(target.slug)},"features":[${features.join(',')}]}`,
      );
  });

  app.get('/neighborhoods/:id', async (request) => {
    const { id: neighborhoodId } = path(IdPath, request.params);
    const window = query(DetailQuery, request.query);
    const user = sessions.optionalUser(request);
    const row = neighborhoodFor(user, neighborhoodId);

    const hasStart = window.calendar_start !== undefined;
    // The two sides differ exactly when one date is present without the other, and the error then
    // names the missing one.
    if (hasStart !== (window.calendar_end !== undefined)) {
      const missing = hasStart ? 'calendar_end' : 'calendar_start';
      throw invalidField(['query', missing], 'calendar_start and calendar_end are given together');
    }
    if (hasStart) {
      const span = window.calendar_end! - window.calendar_start!;
      // An empty or reversed window is refused, as is one longer than 400 days; exactly 400 days
      // passes.
      if (span <= 0 || span > MAX_WINDOW_MS) {
        throw invalidField(
          ['query', 'calendar_end'],
          'The calendar window must end after it starts and span at most 400 days',
        );
      }
    }

    const member = user !== null && user.home_neighborhood_id === row.id;
    // Two separate gates apply. The calendar policy decides whether any meetings are shown at all,
    // and this flag decides whether they include those not marked city_invited.
    const privileged = member || rights.authority(user, row) !== null;
    const canViewCalendar = policies.allows(user, row, 'calendar', 'read');
    const leaders = profile.leaders(row.id);
    const visible = (m: MeetingRow) => privileged || m.audience === 'city_invited';
    // Visibility is filtered after the query, so three times the limit is requested to leave room
    // for meetings that drop out. If 12 of 30 are visible, the first 10 are listed below.
    const upcoming = canViewCalendar ? profile.upcoming(row.id, UPCOMING_LIMIT * 3).filter(visible) : [];
    // With a window the answer holds all visible meetings in it, without the limit of 10. The
    // generated popup summary still uses the first upcoming meeting, not the first in the window.
    const meetings = hasStart
      ? canViewCalendar
        ? statements.window
            .all(row.id, window.calendar_start!, window.calendar_end!)
            .filter((m) => visible(m) && hasReadableTimes(m))
        : []
      : upcoming.slice(0, UPCOMING_LIMIT);

    // The generated summary stands in only when popup_summary is null; an empty stored text is
    // sent as it is. The upcoming_meetings key also carries the meetings of a requested window,
    // which may lie in the past.
    return {
      id: row.id,
      name: row.name,
      slug: row.slug,
      short_name: row.short_name,
      is_inactive: row.is_inactive === 1,
      popup_summary: row.popup_summary ?? popupSummary(row, leaders, upcoming[0]),
      description: row.description,
      profile_image_url: row.profile_image_url,
      sector_name: row.sector_name,
      sector_color: row.sector_color,
      neighborhood_color: row.color,
      has_boundary: row.geometry_json !== null,
      leadership_heading: row.leadership_heading,
      leaders,
      website_profile: parseStoredJson(row.website_profile_json),
      upcoming_meetings: meetings.map(meetingRecord),
      website_url: row.website_url,
      can_view_calendar: canViewCalendar,
    };
  });

  app.get('/neighborhoods/:id/permissions', async (request) => {
    const { id: neighborhoodId } = path(IdPath, request.params);
    const user = sessions.optionalUser(request);
    const row = neighborhoodFor(user, neighborhoodId);
    const authority = rights.authority(user, row);
    return { neighborhood_id: row.id, can_administer: authority !== null, authority };
  });

  app.get('/neighborhoods/:id/meeting-locations', async (request) => {
    const { id: neighborhoodId } = path(IdPath, request.params);
    // The null user is passed on purpose-free of any session, so a signed-in caller gets the same
    // answer as the public, and only neighborhoods of the primary community are found.
    const row = neighborhoodFor(null, neighborhoodId);
    if (!policies.allows(null, row, 'calendar', 'read')) return { locations: [] };
    const seen = new Set<string>();
    const locations = [];
    for (const m of statements.venues.all(row.id, now())) {
      // Meetings at the same coordinates and location name are listed once. Rows arrive by start
      // time, so the title and address come from the earliest of them. The same point under two
      // names gives two entries.
      const key = `${m.latitude},${m.longitude},${m.location_name ?? ''}`;
      if (seen.has(key)) continue;
      seen.add(key);
      locations.push({
        latitude: m.latitude!,
        longitude: m.longitude!,
        location_name: m.location_name,
        address: m.address,
        title: m.title,
      });
    }
    return { locations };
  });

  app.get('/neighborhoods/:id/follow', async (request) => {
    const { id: neighborhoodId } = path(IdPath, request.params);
    const user = sessions.requireUser(request);
    const row = neighborhoodFor(user, neighborhoodId);
    // count(*) returns a row even when nothing matches, which is why the result can be used
    // without a check.
    return { following: statements.isFollowing.get(user.id, row.id)!.n > 0 };
  });

  app.put('/neighborhoods/:id/follow', async (request) => {
    const { id: neighborhoodId } = path(IdPath, request.params);
    const user = sessions.requireUser(request);
    const { following } = body(FollowBody, request.body);
    const row = neighborhoodFor(user, neighborhoodId);
    // Repeating either request is harmless to the caller: an insert that meets a uniqueness rule
    // is ignored, and deleting a missing follow changes nothing.
    if (following) statements.follow.run(user.id, row.id, now());
    else statements.unfollow.run(user.id, row.id);
    return { following };
  });

  app.get('/followed-neighborhoods', async (request) => {
    const user = sessions.requireUser(request);
    return { neighborhood_ids: statements.followed.all(user.id).map((r) => r.neighborhood_id) };
  });

  app.get('/location/neighborhood', async (request) => {
    const point = query(PointQuery, request.query);
    // The session is not consulted, so the point is always placed in the primary community. A
    // point can lie in no neighborhood, which gives null there while inside_community is reported
    // separately.
    const target = community.primary();
    const placement = community.place(target.id, point);
    const n = placement.neighborhood;
    return {
      community_slug: target.slug,
      inside_community: placement.insideCommunity,
      neighborhood: n ? { id: n.id, name: n.name, slug: n.slug, sector_name: n.sector_name } : null,
    };
  });
}
