// Who may read, post, comment on and search a neighborhood's board and calendar.
//
// Each neighborhood stores one policy per resource; without a stored one the
// default below applies. A policy grants permissions to the neighborhood's own
// Home Neighborhood members and to wider audiences: members of abutting
// neighborhoods, of nearby ones (boundaries apart but within `adjacent_distance_m`), of the
// same sector, and every signed-in user. Administrators of the neighborhood keep
// every permission. A guest (and an account whose e-mail is not verified) is
// judged as the "every signed-in user" audience on a calendar, so a members-only
// calendar stays hidden from guests and a calendar open to every signed-in user
// is public; on a board a guest holds no permission, whatever its policy, and
// reads only the city-invited posts that every board shows.

import type { Context, UserRow } from './context';
import type { Rights } from './rights';
import type { CommunityStore, NeighborhoodRow } from './store/community';
import type { Proximity } from './store/proximity';

export const RESOURCES = ['board', 'calendar'] as const;
export type Resource = (typeof RESOURCES)[number];

export const AUDIENCES = ['abutting', 'adjacent', 'sector', 'all_users'] as const;
export type Audience = (typeof AUDIENCES)[number];

export const PERMISSIONS = ['read', 'post', 'comment', 'search'] as const;
export type Permission = (typeof PERMISSIONS)[number];

export type PermissionSet = Record<Permission, boolean>;

export interface AccessPolicy {
  members: PermissionSet;
  audiences: Partial<Record<Audience, PermissionSet>>;
  adjacent_distance_m: number;
  /** Further grants the service keeps and hands back unread. */
  grants: unknown;
}

const NONE: PermissionSet = { read: false, post: false, comment: false, search: false };
const READ_AND_SEARCH: PermissionSet = { read: true, post: false, comment: false, search: true };
const EVERYTHING: PermissionSet = { read: true, post: true, comment: true, search: true };
const DEFAULT_DISTANCE_M = 500;

/** Members only: the board's default, and a calendar kept to its neighborhood. */
export function membersOnlyPolicy(resource: Resource): AccessPolicy {
  return {
    members: resource === 'board' ? { ...EVERYTHING } : { ...READ_AND_SEARCH },
    audiences: {},
    adjacent_distance_m: DEFAULT_DISTANCE_M,
    grants: {},
  };
}

/** The policy of a neighborhood that stored none. */
export function defaultPolicy(resource: Resource): AccessPolicy {
  const policy = membersOnlyPolicy(resource);
  if (resource === 'calendar') policy.audiences = { all_users: { ...READ_AND_SEARCH } };
  return policy;
}

export interface AccessPolicies {
  get(neighborhoodId: number, resource: Resource): AccessPolicy;
  put(neighborhoodId: number, resource: Resource, policy: AccessPolicy): void;
  /** Whether the user (null for a guest) holds the permission on the neighborhood's resource. */
  allows(user: UserRow | null, row: NeighborhoodRow, resource: Resource, permission: Permission): boolean;
}

export function createAccessPolicies(
  { db }: Context,
  community: CommunityStore,
  rights: Rights,
  proximity: Proximity,
): AccessPolicies {
  const read = db.prepare<[number, string], { policy_json: string }>(
    'SELECT policy_json FROM access_policies WHERE neighborhood_id = ? AND resource = ?',
  );
  const write = db.prepare<[number, string, string]>(
    `INSERT INTO access_policies (neighborhood_id, resource, policy_json) VALUES (?, ?, ?)
      ON CONFLICT (neighborhood_id, resource) DO UPDATE SET policy_json = excluded.policy_json`,
  );

  const get = (neighborhoodId: number, resource: Resource): AccessPolicy => {
    const stored = read.get(neighborhoodId, resource);
    return stored ? (JSON.parse(stored.policy_json) as AccessPolicy) : defaultPolicy(resource);
  };

  /** The audiences a signed-in user belongs to for a neighborhood, through the user's home. */
  const audiencesOf = (user: UserRow, row: NeighborhoodRow, distanceLimit: number): Set<Audience> => {
    const found = new Set<Audience>(['all_users']);
    const home =
      user.home_neighborhood_id === null ? undefined : community.neighborhood(user.home_neighborhood_id);
    if (!home || home.community_id !== row.community_id || home.id === row.id) return found;
    const distance = proximity.distance(home.id, row.id);
    if (distance === 0) found.add('abutting');
    else if (distance !== null && distance <= distanceLimit) found.add('adjacent');
    if (row.sector_id !== null && home.sector_id === row.sector_id) found.add('sector');
    return found;
  };

  return {
    get,
    put(neighborhoodId, resource, policy) {
      write.run(neighborhoodId, resource, JSON.stringify(policy));
    },
    allows(user, row, resource, permission) {
      const policy = get(row.id, resource);
      const granted = (set: PermissionSet | undefined) => (set ?? NONE)[permission] === true;
      if (user && user.community_id !== row.community_id) return false;
      if (user && rights.authority(user, row) !== null) return true;
      // Without a verified e-mail an account belongs to no audience beyond what guests get.
      if (!user || user.email_verified_at === null) {
        return resource === 'calendar' && granted(policy.audiences.all_users);
      }
      if (user.home_neighborhood_id === row.id && granted(policy.members)) return true;
      const mine = audiencesOf(user, row, policy.adjacent_distance_m);
      return AUDIENCES.some((audience) => mine.has(audience) && granted(policy.audiences[audience]));
    },
  };
}
