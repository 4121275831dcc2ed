// Who administers what: the user directory of VELM administrators, and the
// direct administrators of one neighborhood, which its administrators keep.

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Sessions } from '../auth/sessions';
import type { Context, UserRow } from '../context';
import { conflict, forbidden, notFound } from '../http/errors';
import { body, email, id, path } from '../http/validation';
import { isRegionalVicePresident, type Rights } from '../rights';
import type { CommunityStore, NeighborhoodRow } from '../store/community';

/**
 * Shape of a row from SUMMARY. The two flags arrive as 0 or 1 and become booleans in
 * summaryRecord. home_neighborhood_name is null for a user without a home neighborhood.
 */
interface SummaryRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  is_active: number;
  is_velm_admin: number;
  home_address_line1: string | null;
  home_address_line2: string | null;
  home_city: string | null;
  home_state: string | null;
  home_postal_code: string | null;
  home_neighborhood_name: string | null;
}

interface AssignmentRow {
  neighborhood_id: number;
  neighborhood_name: string;
  contact_type: string;
  is_primary: number;
}

const IdPath = { id: id() };
const UserPath = { userId: id() };
/**
 * Here `userId` is the account that gains or loses the role and `id` is the neighborhood.
 */
const GrantPath = { userId: id(), id: id() };
const AddBody = { email: email() };

/**
 * The LEFT JOIN keeps users who have no home neighborhood; an inner join would drop them from the
 * directory. The text stops before WHERE so that the `users` and `user` statements can each append
 * their own condition.
 */
const SUMMARY = `SELECT u.id, u.first_name, u.last_name, u.email, u.is_active, u.is_velm_admin,
    u.home_address_line1, u.home_address_line2, u.home_city, u.home_state, u.home_postal_code,
    h.name AS home_neighborhood_name
  FROM users u LEFT JOIN neighborhoods h ON h.id = u.home_neighborhood_id`;

/**
 * Drops the home_ prefix from the address columns and turns the numeric flags into booleans, so
 * the list and the detail view describe a user in the same shape.
 */
function summaryRecord(row: SummaryRow) {
  return {
    id: row.id,
    first_name: row.first_name,
    last_name: row.last_name,
    email: row.email,
    is_active: row.is_active === 1,
    is_velm_admin: row.is_velm_admin === 1,
    address_line1: row.home_address_line1,
    address_line2: row.home_address_line2,
    city: row.home_city,
    state: row.home_state,
    postal_code: row.home_postal_code,
    home_neighborhood_name: row.home_neighborhood_name,
  };
}

export function adminUserRoutes(
  app: FastifyInstance,
  { db }: Context,
  sessions: Sessions,
  community: CommunityStore,
  rights: Rights,
): void {
  // Prepared once when the routes are registered. The user lookups take the caller's community as
  // a parameter, so an id or email from another community finds nothing. byEmail lowercases the
  // stored address but not the value it is given, so callers must pass a lowercase address.
  const statements = {
    users: db.prepare<[number], SummaryRow>(
      `${SUMMARY} WHERE u.community_id = ? ORDER BY u.last_name, u.first_name, u.id`,
    ),
    user: db.prepare<[number, number], SummaryRow>(`${SUMMARY} WHERE u.id = ? AND u.community_id = ?`),
    userRow: db.prepare<[number, number], UserRow>('SELECT * FROM users WHERE id = ? AND community_id = ?'),
    byEmail: db.prepare<[string, number], { id: number }>(
      'SELECT id FROM users WHERE lower(email) = ? AND community_id = ?',
    ),
    directIds: db.prepare<[number], { neighborhood_id: number }>(
      'SELECT neighborhood_id FROM neighborhood_admins WHERE user_id = ?',
    ),
    isDirect: db.prepare<[number, number], { n: number }>(
      'SELECT count(*) AS n FROM neighborhood_admins WHERE user_id = ? AND neighborhood_id = ?',
    ),
    grant: db.prepare<[number, number]>(
      'INSERT OR IGNORE INTO neighborhood_admins (user_id, neighborhood_id) VALUES (?, ?)',
    ),
    revoke: db.prepare<[number, number]>(
      'DELETE FROM neighborhood_admins WHERE user_id = ? AND neighborhood_id = ?',
    ),
    roster: db.prepare<
      [number],
      { id: number; first_name: string; last_name: string; email: string; is_active: number }
    >(
      `SELECT u.id, u.first_name, u.last_name, u.email, u.is_active
        FROM neighborhood_admins a JOIN users u ON u.id = a.user_id
        WHERE a.neighborhood_id = ? ORDER BY u.last_name, u.first_name, u.id`,
    ),
    sector: db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM sectors WHERE id = ?'),
    assignments: db.prepare<[number], AssignmentRow>(
      `SELECT c.neighborhood_id, n.name AS neighborhood_name, c.contact_type, c.is_primary
        FROM contact_assignments c JOIN neighborhoods n ON n.id = c.neighborhood_id
        WHERE c.user_id = ? ORDER BY n.name, c.contact_type`,
    ),
  };

  /** The signed-in VELM administrator, or 401/403. */
  const velmAdmin = (request: FastifyRequest) => {
    // The session check runs first, so a caller who isn't signed in is turned away before the role
    // is looked at.
    const user = sessions.requireUser(request);
    if (user.is_velm_admin !== 1) throw forbidden('Only VELM administrators may manage users.');
    return user;
  };

  /** A neighborhood of the caller's community that the caller administers. */
  const administered = (user: UserRow, neighborhoodId: number): NeighborhoodRow => {
    // The community-scoped lookup precedes the authority check, and its result is used without a
    // null test, so neighborhoodIn must throw when it finds no row. Callers should go on with the
    // returned row, whose id has passed both checks.
    const row = community.neighborhoodIn(user.community_id, neighborhoodId);
    if (!rights.authority(user, row)) throw forbidden('You do not administer this neighborhood.');
    return row;
  };

  app.get('/admin/users', async (request) => {
    const user = velmAdmin(request);
    return statements.users.all(user.community_id).map(summaryRecord);
  });

  app.get('/admin/users/:userId', async (request) => {
    const caller = velmAdmin(request);
    const { userId } = path(UserPath, request.params);
    // Scoped to the caller's community, so a user of another community gets the same 404 as an id
    // that doesn't exist.
    const summary = statements.user.get(userId, caller.community_id);
    if (!summary) throw notFound('User not found.');
    // SUMMARY doesn't select rvp_sector_id, so the full row is needed as well. The non-null
    // assertion rests on the lookup just above, which matched the same id and community with no
    // await in between.
    const target = statements.userRow.get(userId, caller.community_id)!;
    // Holds direct grants alone. Authority that the user has through another role, such as a
    // sector, doesn't show up in has_permission.
    const direct = new Set(statements.directIds.all(userId).map((r) => r.neighborhood_id));
    // Stays undefined for a user who is not a Regional Vice President, which makes
    // sector_permissions an empty list.
    const sector = isRegionalVicePresident(target) ? statements.sector.get(target.rvp_sector_id!) : undefined;
    // The neighborhood list follows the caller's authority, while has_permission describes the
    // target user. If the caller administers 2 and 3 and the target has a direct grant for 3, the
    // answer lists 2 with false and 3 with true. Sorting acts on the new array made by filter, so
    // the list from the store keeps its order.
    return {
      user: summaryRecord(summary),
      neighborhoods: community
        .neighborhoods(caller.community_id)
        .filter((n) => rights.authority(caller, n) !== null)
        .sort((a, b) => a.name.localeCompare(b.name))
        .map((n) => ({
          id: n.id,
          name: n.name,
          sector_name: n.sector_name,
          has_permission: direct.has(n.id),
        })),
      sector_permissions: sector
        ? [{ id: sector.id, name: sector.name, role: 'regional_vice_president' }]
        : [],
      contact_assignments: statements.assignments.all(userId).map((a) => ({
        neighborhood_id: a.neighborhood_id,
        neighborhood_name: a.neighborhood_name,
        contact_type: a.contact_type,
        is_primary: a.is_primary === 1,
      })),
    };
  });

  // Shared by PUT and DELETE. Authority over the neighborhood is checked before the user is looked
  // up, so a caller without it gets 403 whether or not the user exists.
  const setAdministration = async (request: FastifyRequest, granted: boolean) => {
    const caller = sessions.requireUser(request);
    const params = path(GrantPath, request.params);
    const row = administered(caller, params.id);
    if (!statements.userRow.get(params.userId, caller.community_id)) throw notFound('User not found.');
    // Repeating either request is harmless: a delete with no matching row changes nothing, and OR
    // IGNORE skips an insert that would break a uniqueness constraint.
    if (granted) statements.grant.run(params.userId, row.id);
    else statements.revoke.run(params.userId, row.id);
    // has_permission is read back from the table instead of echoing `granted`, so the answer
    // reflects what is stored.
    return {
      user_id: params.userId,
      neighborhood_id: row.id,
      has_permission: statements.isDirect.get(params.userId, row.id)!.n > 0,
    };
  };

  app.put('/admin/users/:userId/neighborhoods/:id', (request) => setAdministration(request, true));
  app.delete('/admin/users/:userId/neighborhoods/:id', (request) => setAdministration(request, false));

  // Queries the roster when called, so calling it after a grant includes the new administrator.
  // Inactive accounts stay listed, with is_active false.
  const rosterRecord = (row: NeighborhoodRow) => ({
    neighborhood_id: row.id,
    neighborhood_name: row.name,
    administrators: statements.roster.all(row.id).map((a) => ({ ...a, is_active: a.is_active === 1 })),
  });

  app.get('/admin/users/neighborhood/:id/administrators', async (request) => {
    const caller = sessions.requireUser(request);
    const { id: neighborhoodId } = path(IdPath, request.params);
    return rosterRecord(administered(caller, neighborhoodId));
  });

  app.post('/admin/users/neighborhood/:id/administrators', async (request, reply) => {
    const caller = sessions.requireUser(request);
    const { id: neighborhoodId } = path(IdPath, request.params);
    const row = administered(caller, neighborhoodId);
    const { email: address } = body(AddBody, request.body);
    // Searches the caller's community only. An address registered in another community ends in the
    // same 404 as an unknown one.
    const found = statements.byEmail.get(address, caller.community_id);
    if (!found) throw notFound('No VELM account uses this email address.');
    // The grant statement ignores duplicates silently, so without this check a repeated request
    // would answer 201 although nothing was added.
    if (statements.isDirect.get(found.id, row.id)!.n > 0) {
      throw conflict('This user is already an administrator of this neighborhood.');
    }
    statements.grant.run(found.id, row.id);
    reply.status(201);
    return rosterRecord(row);
  });
}
