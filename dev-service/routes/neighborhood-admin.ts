// The administrators' side of a neighborhood: its admin record, status and
// profile, logo, leadership records and access policies. Every route answers in
// the same order: 401 without a session, 422 for a bad path, 404 for a
// neighborhood that is unknown or another community's, 403 without authority,
// then the body's checks.

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';

import {
  type AccessPolicies,
  type AccessPolicy,
  AUDIENCES,
  type Audience,
  PERMISSIONS,
  type PermissionSet,
  RESOURCES,
  type Resource,
} from '../access-policies';
import type { Sessions } from '../auth/sessions';
import type { Context } from '../context';
import { forbidden, HttpError, type Issue, notFound, ValidationError } from '../http/errors';
import { type FormRules, readSingleFile } from '../http/multipart';
import {
  body,
  bool,
  email,
  id,
  int,
  nullable,
  type ObjectOutput,
  oneOf,
  optional,
  path,
  text,
} from '../http/validation';
import { hasReadableTimes, meetingRecord, type MeetingRow } from '../records';
import type { Authority, Rights } from '../rights';
import type { CommunityStore, NeighborhoodRow } from '../store/community';
import type { Proximity } from '../store/proximity';
import { imageTypeOf } from './image-type';

/**
 * The value is 5,242,880 bytes. The multipart limit below is set from it, while the 413 message
 * spells out 5 MB by hand, so the two have to change together.
 */
export const MAX_LOGO_BYTES = 5 * 1024 * 1024;
export const POPUP_LIMIT = 375;
export const NEIGHBORHOOD_IMAGE_PATH = '/media/neighborhood-images';

interface LeaderRow {
  id: number;
  name: string;
  title: string | null;
  email: string | null;
  phone: string | null;
  position: number;
  is_public: number;
  is_active: number;
}

/**
 * Column values shared by the insert and the update, under the names of their `@` parameters.
 * Flags are already 0 or 1 here, and the caller adds the neighborhood id or the leader id.
 */
interface LeaderValues {
  position: number;
  name: string;
  title: string;
  email: string | null;
  phone: string | null;
  is_public: number;
  is_active: number;
}

const IdPath = { id: id() };
const LeaderPath = { id: id(), leaderId: id() };
/**
 * `resource` is held to a length here and not to the known names, so that an unknown one gets a
 * 404 from `policyTarget` instead of a 422.
 */
const PolicyPath = { id: id(), resource: text({ max: 40 }) };

/**
 * The host needs a dot before the first slash, question mark or hash, so a bare `localhost` fails,
 * and so does a space anywhere in the address.
 */
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+\.[^\s]*$/i;
/**
 * Absent and null differ in a patch: an absent field arrives as undefined and leaves its column
 * alone, while null clears it. `organization_status` takes no null; there 'unknown' does the
 * clearing.
 */
const ProfileBody = {
  organization_status: optional(oneOf(['active', 'inactive', 'unknown'] as const)),
  popup_summary: optional(nullable(text({ max: POPUP_LIMIT, multiline: true }))),
  short_name: optional(nullable(text({ max: 100 }))),
  description: optional(nullable(text({ max: 5000, multiline: true }))),
  website_url: optional(
    nullable(
      text({
        max: 500,
        trim: true,
        pattern: WEB_ADDRESS,
        patternMessage: 'Enter a web address starting with http:// or https://',
      }),
    ),
  ),
  leadership_heading: optional(nullable(text({ max: 100 }))),
};
/**
 * Serves both the POST and the PUT. The PUT replaces the whole record, so a field left out falls
 * back to the default in `leaderValues` and not to the stored value.
 */
const LeaderBody = {
  name: text({ min: 1, max: 200, trim: true }),
  title: text({ min: 1, max: 200, trim: true }),
  email: optional(nullable(email())),
  phone: optional(nullable(text({ max: 40, trim: true }))),
  display_order: int({ min: 0, max: 9999 }),
  is_public: optional(bool()),
  is_active: optional(bool()),
};

function leaderRecord(row: LeaderRow) {
  return {
    id: row.id,
    name: row.name,
    title: row.title,
    email: row.email,
    phone: row.phone,
    display_order: row.position,
    is_public: row.is_public === 1,
    is_active: row.is_active === 1,
  };
}

/**
 * Arrays and null are excluded by hand because `typeof` reports 'object' for both.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The checked body of a policy save; `grants` is kept as sent (undefined keeps the stored grants). */
function policyBody(value: unknown): Omit<AccessPolicy, 'grants'> & { grants: unknown } {
  // Problems are gathered here and thrown together further down, so one answer can name several of
  // them.
  const issues: Issue[] = [];
  // Reports into `issues` instead of throwing, and returns a set in which whatever was not validly
  // given stays false. `loc` is the path to the set, so a bad flag is reported at, say, `body`,
  // `members`, `post`.
  const permissionSet = (set: unknown, loc: (string | number)[]): PermissionSet => {
    const out = { read: false, post: false, comment: false, search: false };
    if (!isRecord(set)) {
      issues.push({ loc, msg: 'Input should be a valid dictionary or object', type: 'dict_type' });
      return out;
    }
    for (const key of PERMISSIONS) {
      // A missing or null flag counts as false, but the string 'true' or the number 1 is an error
      // and is not converted. Thus `{ read: true }` gives read and leaves the other three false.
      const flag = set[key] ?? false;
      if (typeof flag !== 'boolean') {
        issues.push({ loc: [...loc, key], msg: 'Input should be a valid boolean', type: 'bool_type' });
      } else out[key] = flag;
    }
    return out;
  };
  if (!isRecord(value)) {
    throw new ValidationError([
      { loc: ['body'], msg: 'Input should be a valid dictionary or object', type: 'dict_type' },
    ]);
  }
  // The null for absent members comes with an issue, which makes the throw below certain; the
  // `members!` in the return leans on that pairing.
  const members =
    value.members === undefined
      ? (issues.push({ loc: ['body', 'members'], msg: 'Field required', type: 'missing' }), null)
      : permissionSet(value.members, ['body', 'members']);
  const audiences: Partial<Record<Audience, PermissionSet>> = {};
  // Leaving audiences out is allowed and gives an empty record, while an explicit null is
  // reported.
  if (value.audiences !== undefined && !isRecord(value.audiences)) {
    issues.push({
      loc: ['body', 'audiences'],
      msg: 'Input should be a valid dictionary or object',
      type: 'dict_type',
    });
  } else {
    for (const [key, set] of Object.entries(value.audiences ?? {})) {
      if (!(AUDIENCES as readonly string[]).includes(key)) {
        issues.push({
          loc: ['body', 'audiences', key],
          msg: `Unknown audience; use ${AUDIENCES.join(', ')}`,
          type: 'value_error',
        });
      } else audiences[key as Audience] = permissionSet(set, ['body', 'audiences', key]);
    }
  }
  const distance = value.adjacent_distance_m;
  // The type test comes first so that the range is compared on a number; it also turns away '50'
  // sent as a string. 1 and 2000 pass, 0 and 10.5 do not.
  if (typeof distance !== 'number' || !Number.isInteger(distance) || distance < 1 || distance > 2000) {
    issues.push({
      loc: ['body', 'adjacent_distance_m'],
      msg: 'Input should be a whole number from 1 to 2000',
      type: distance === undefined ? 'missing' : 'value_error',
    });
  }
  if (issues.length > 0) throw new ValidationError(issues);
  return { members: members!, audiences, adjacent_distance_m: distance as number, grants: value.grants };
}

export function neighborhoodAdminRoutes(
  app: FastifyInstance,
  { db, now }: Context,
  sessions: Sessions,
  community: CommunityStore,
  rights: Rights,
  policies: AccessPolicies,
  proximity: Proximity,
): void {
  // `leader` takes the neighborhood as well as the id, which ties a record to the neighborhood of
  // the path. `updateLeader` and `deleteLeader` go by id alone, so their callers must find the
  // record through `ownLeader` first.
  const statements = {
    leaders: db.prepare<[number], LeaderRow>(
      `SELECT id, name, title, email, phone, position, is_public, is_active FROM leaders
        WHERE neighborhood_id = ? ORDER BY position, id`,
    ),
    leader: db.prepare<[number, number], LeaderRow>(
      `SELECT id, name, title, email, phone, position, is_public, is_active FROM leaders
        WHERE id = ? AND neighborhood_id = ?`,
    ),
    addLeader: db.prepare<[LeaderValues & { neighborhood_id: number }]>(
      `INSERT INTO leaders (neighborhood_id, position, name, title, email, phone, is_public, is_active)
        VALUES (@neighborhood_id, @position, @name, @title, @email, @phone, @is_public, @is_active)`,
    ),
    updateLeader: db.prepare<[LeaderValues & { id: number }]>(
      `UPDATE leaders SET position = @position, name = @name, title = @title, email = @email, phone = @phone,
        is_public = @is_public, is_active = @is_active WHERE id = @id`,
    ),
    deleteLeader: db.prepare<[number]>('DELETE FROM leaders WHERE id = ?'),
    meetings: db.prepare<[number], MeetingRow>(
      'SELECT * FROM meetings WHERE neighborhood_id = ? ORDER BY start_at, id',
    ),
    setStatus: db.prepare<[string | null, number | null, number]>(
      'UPDATE neighborhoods SET organization_status = ?, is_inactive = coalesce(?, is_inactive) WHERE id = ?',
    ),
    setImageUrl: db.prepare<[string | null, number]>(
      'UPDATE neighborhoods SET profile_image_url = ? WHERE id = ?',
    ),
    dropImages: db.prepare<[number]>('DELETE FROM neighborhood_images WHERE neighborhood_id = ?'),
    addImage: db.prepare<[number, string, string, Buffer, number]>(
      `INSERT INTO neighborhood_images (neighborhood_id, file_name, content_type, data, created_at)
        VALUES (?, ?, ?, ?, ?)`,
    ),
  };

  const PROFILE_COLUMNS = [
    'popup_summary',
    'short_name',
    'description',
    'website_url',
    'leadership_heading',
  ] as const;
  // A column name cannot be a bound parameter, so each column gets its own statement, with the
  // name taken from the fixed list above and not from a request. A new column needs an entry in
  // that list and one in `ProfileBody`.
  const setProfile = Object.fromEntries(
    PROFILE_COLUMNS.map((column) => [
      column,
      db.prepare<[string | null, number]>(`UPDATE neighborhoods SET ${column} = ? WHERE id = ?`),
    ]),
  ) as Record<(typeof PROFILE_COLUMNS)[number], ReturnType<typeof db.prepare<[string | null, number]>>>;

  /**
   * The neighborhood of the path, checked in the shared order; `known` raises the
   * path's other 404s before authority is judged. Gives the caller's authority.
   */
  const administered = <S extends typeof IdPath>(
    request: FastifyRequest,
    shape: S = IdPath as S,
    known?: (params: ObjectOutput<S>) => void,
  ) => {
    // The user has to be known first: their community limits the neighborhood lookup, and the row
    // found there is what authority is judged on.
    const user = sessions.requireUser(request);
    const params = path(shape, request.params);
    const row = community.neighborhoodIn(user.community_id, params.id);
    known?.(params);
    const authority = rights.authority(user, row);
    if (!authority) throw forbidden('You do not administer this neighborhood.');
    return { user, row, authority, params };
  };

  // `can_administer` can be a constant because the callers come through `administered` first. A
  // null status or popup summary is left out of the answer, while the other profile columns are
  // sent as null. Meetings that fail `hasReadableTimes` are dropped.
  const adminRecord = (row: NeighborhoodRow, authority: Authority) => ({
    id: row.id,
    name: row.name,
    slug: row.slug,
    permissions: { neighborhood_id: row.id, can_administer: true, authority },
    sector_name: row.sector_name,
    is_inactive: row.is_inactive === 1,
    ...(row.organization_status === null ? {} : { organization_status: row.organization_status }),
    ...(row.popup_summary === null ? {} : { popup_summary: row.popup_summary }),
    short_name: row.short_name,
    description: row.description,
    website_url: row.website_url,
    leadership_heading: row.leadership_heading,
    profile_image_url: row.profile_image_url,
    leaders: statements.leaders.all(row.id).map(leaderRecord),
    meetings: statements.meetings
      .all(row.id)
      .filter(hasReadableTimes)
      .map((m) => ({ ...meetingRecord(m), is_cancelled: m.is_cancelled === 1 })),
  });

  app.get('/neighborhoods/:id/admin', async (request) => {
    const { row, authority } = administered(request);
    return adminRecord(row, authority);
  });

  app.patch('/neighborhoods/:id', async (request) => {
    const { row, authority } = administered(request);
    const changes = body(ProfileBody, request.body);
    // `db.transaction` returns a function, hence the call at the end. The status and the columns
    // are saved together, so a failure in one undoes the others.
    db.transaction(() => {
      const status = changes.organization_status;
      if (status !== undefined) {
        // 'active' gives 0, 'inactive' gives 1, and 'unknown' gives null, which makes coalesce
        // keep the stored flag. Setting 'inactive' and then 'unknown' therefore leaves the status
        // null and `is_inactive` at 1.
        const inactive = status === 'active' ? 0 : status === 'inactive' ? 1 : null;
        statements.setStatus.run(status === 'unknown' ? null : status, inactive, row.id);
      }
      for (const column of PROFILE_COLUMNS) {
        const value = changes[column];
        // The test is against undefined and not for truthiness, since null has to reach the column
        // to clear it.
        if (value !== undefined) setProfile[column].run(value, row.id);
      }
    })();
    // The row read before the updates is stale by now, so the answer is built from a fresh one.
    return adminRecord(community.neighborhood(row.id)!, authority);
  });

  // Leadership records.

  const leaderValues = (request: FastifyRequest): LeaderValues => {
    // A missing email and a missing or empty phone are stored as null. A flag becomes 0 on an
    // explicit false and is 1 when left out.
    const fields = body(LeaderBody, request.body);
    return {
      position: fields.display_order,
      name: fields.name,
      title: fields.title,
      email: fields.email ?? null,
      phone: fields.phone ? fields.phone : null,
      is_public: fields.is_public === false ? 0 : 1,
      is_active: fields.is_active === false ? 0 : 1,
    };
  };

  app.post('/neighborhoods/:id/leaders', async (request, reply) => {
    const { row } = administered(request);
    const created = statements.addLeader.run({ ...leaderValues(request), neighborhood_id: row.id });
    reply.status(201);
    return leaderRecord(statements.leader.get(Number(created.lastInsertRowid), row.id)!);
  });

  const ownLeader = (row: NeighborhoodRow, leaderId: number) => {
    // A leader of another neighborhood gets the same 404 as an id that does not exist.
    const leader = statements.leader.get(leaderId, row.id);
    if (!leader) throw notFound('Leader not found.');
    return leader;
  };

  app.put('/neighborhoods/:id/leaders/:leaderId', async (request) => {
    const { row, params } = administered(request, LeaderPath);
    const leader = ownLeader(row, params.leaderId);
    // The body is checked after the lookup, so an unknown leader answers 404 even when the body is
    // bad too.
    statements.updateLeader.run({ ...leaderValues(request), id: leader.id });
    return leaderRecord(statements.leader.get(leader.id, row.id)!);
  });

  app.delete('/neighborhoods/:id/leaders/:leaderId', async (request) => {
    const { row, params } = administered(request, LeaderPath);
    const leader = ownLeader(row, params.leaderId);
    statements.deleteLeader.run(leader.id);
    return { id: leader.id, deleted: true };
  });

  // The logo: stored in the database, served from the service origin under a new name per upload.
  const LOGO_FORM: FormRules = {
    noun: 'image',
    field: 'file',
    maxFiles: 1,
    tooLarge: () => new HttpError(413, 'The image is larger than 5 MB.'),
  };

  // Fastify keeps the multipart parser inside this scope, so the JSON routes outside it are not
  // affected.
  app.register(async (uploads) => {
    await uploads.register(multipart, {
      limits: { fileSize: MAX_LOGO_BYTES, files: LOGO_FORM.maxFiles, fields: 0 },
    });
    uploads.post('/neighborhoods/:id/profile-image', async (request, reply) => {
      const { row } = administered(request);
      const bytes = await readSingleFile(request, LOGO_FORM);
      const type = imageTypeOf(bytes);
      if (!type) throw new HttpError(415, 'The image must be a JPEG, PNG or WebP file.');
      // Sixteen random hex digits give the upload a new URL, so a cached copy of the old logo is
      // not shown in its place. The extension is cut from the detected type, `image/png` giving
      // `png`, and the whole name has to fit the `FileName` pattern of the serving route.
      const fileName = `${row.slug}-${randomBytes(8).toString('hex')}.${type.slice('image/'.length)}`;
      const url = `${NEIGHBORHOOD_IMAGE_PATH}/${fileName}`;
      // The old image goes, the new one comes and the URL moves in one step, so a failed insert
      // leaves the former logo and its URL in place.
      db.transaction(() => {
        statements.dropImages.run(row.id);
        statements.addImage.run(row.id, fileName, type, bytes, now());
        statements.setImageUrl.run(url, row.id);
      })();
      reply.status(201);
      return { profile_image_url: url };
    });
  });

  app.delete('/neighborhoods/:id/profile-image', async (request) => {
    const { row } = administered(request);
    db.transaction(() => {
      statements.dropImages.run(row.id);
      statements.setImageUrl.run(null, row.id);
    })();
    return { profile_image_url: null };
  });

  // Access policies.

  const policyRecord = (row: NeighborhoodRow, resource: Resource) => {
    const policy = policies.get(row.id, resource);
    const around = proximity.around(row);
    const named = (n: NeighborhoodRow) => ({ id: n.id, name: n.name });
    return {
      neighborhood_id: row.id,
      resource,
      members: policy.members,
      audiences: policy.audiences,
      adjacent_distance_m: policy.adjacent_distance_m,
      grants: policy.grants,
      abutting_neighborhoods: around.abutting.map(named),
      adjacent_neighborhoods: around.nearby.map((n) => ({ ...named(n.row), distance_m: n.distance_m })),
      sector_neighborhoods: around.sector.map(named),
    };
  };

  const isResource = (value: string): value is Resource => (RESOURCES as readonly string[]).includes(value);
  const policyTarget = (request: FastifyRequest) => {
    // The check runs as the `known` callback so that an unknown resource is reported before
    // authority is judged.
    const { row, params } = administered(request, PolicyPath, ({ resource }) => {
      if (!isResource(resource)) throw notFound('Unknown access-policy resource.');
    });
    // The cast holds because the callback has already thrown for a name outside `RESOURCES`; its
    // narrowing does not carry over to here.
    return { row, resource: params.resource as Resource };
  };

  app.get('/neighborhoods/:id/access-policy/:resource', async (request) => {
    const { row, resource } = policyTarget(request);
    return policyRecord(row, resource);
  });

  app.put('/neighborhoods/:id/access-policy/:resource', async (request) => {
    const { row, resource } = policyTarget(request);
    const sent = policyBody(request.body);
    // Leaving `grants` out keeps the stored ones, while an explicit null or an empty list counts
    // as sent and goes on to the store.
    const grants = sent.grants === undefined ? policies.get(row.id, resource).grants : sent.grants;
    // `grants` must follow the spread, or the undefined in `sent` would replace the value just
    // kept.
    policies.put(row.id, resource, { ...sent, grants });
    return policyRecord(row, resource);
  });
}

/** Serves the stored neighborhood images at the service origin. */
export function neighborhoodImageRoutes(app: FastifyInstance, { db }: Context): void {
  const image = db.prepare<[string], { content_type: string; data: Buffer }>(
    'SELECT content_type, data FROM neighborhood_images WHERE file_name = ?',
  );
  const FileName = { name: text({ max: 200, pattern: /^[a-z0-9-]+\.(jpeg|png|webp)$/ }) };
  app.get(`${NEIGHBORHOOD_IMAGE_PATH}/:name`, async (request, reply) => {
    const { name } = path(FileName, request.params);
    const found = image.get(name);
    // A replaced or removed logo no longer has a row, so its former URL ends here.
    if (!found) throw notFound('Image not found.');
    return reply.type(found.content_type).send(found.data);
  });
}
