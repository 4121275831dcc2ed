import { list, num, record, requiredNum, text, v } from '@/core/decode';

// A neighborhood's access policy for its board or its calendar: what its own
// members and each wider audience may do, and the neighborhoods around it.

export const PERMISSION_KEYS = ['read', 'post', 'comment', 'search'] as const;
export type PermissionKey = (typeof PERMISSION_KEYS)[number];
export type PermissionSet = Record<PermissionKey, boolean>;

export const PERMISSION_LABELS: Record<PermissionKey, string> = {
  read: 'View',
  post: 'Create Posts',
  comment: 'Comment / React',
  search: 'Search',
};

export const RESOURCES = [
  { key: 'board', title: 'Bulletin Board', permissions: ['read', 'post', 'comment', 'search'] },
  { key: 'calendar', title: 'Calendar', permissions: ['read', 'search'] },
] as const satisfies readonly { key: string; title: string; permissions: readonly PermissionKey[] }[];
export type Resource = (typeof RESOURCES)[number]['key'];

export const AUDIENCES = [
  { key: 'abutting', title: 'Abutting Neighborhoods' },
  { key: 'adjacent', title: 'Nearby Neighborhoods' },
  { key: 'sector', title: 'All Sector Neighborhoods' },
  { key: 'all_users', title: 'All Signed-in VELM Users' },
] as const;
export type AudienceKey = (typeof AUDIENCES)[number]['key'];
export const MEMBERS_TITLE = 'Home Neighborhood Members';

export const EMPTY_PERMISSIONS: PermissionSet = { read: false, post: false, comment: false, search: false };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Any value as a permission set: each permission is on only when it is `true`. */
function permissionSetOf(value: unknown): PermissionSet {
  const fields = isRecord(value) ? value : {};
  return {
    read: fields.read === true,
    post: fields.post === true,
    comment: fields.comment === true,
    search: fields.search === true,
  };
}

// Both are sent back on save: a policy without its member set or its audiences cannot be read.
const recordOf = () => v.custom<Record<string, unknown>>(isRecord);
const PermissionSetSchema = v.pipe(
  recordOf(),
  v.transform((value: Record<string, unknown>) => permissionSetOf(value)),
);
const AudiencesSchema = v.pipe(
  recordOf(),
  v.transform((value: Record<string, unknown>): Record<string, PermissionSet> =>
    Object.fromEntries(Object.entries(value).map(([key, set]) => [key, permissionSetOf(set)])),
  ),
);
const NamedSchema = record({ name: text() });

export const AccessPolicySchema = record({
  members: PermissionSetSchema,
  audiences: AudiencesSchema,
  adjacent_distance_m: requiredNum(),
  /** Further grants: not shown, sent back as loaded. */
  grants: v.unknown(),
  abutting_neighborhoods: list(NamedSchema),
  adjacent_neighborhoods: list(record({ name: text(), distance_m: num() })),
  sector_neighborhoods: list(NamedSchema),
});
export type AccessPolicy = v.InferOutput<typeof AccessPolicySchema>;

/** The permissions an audience holds ("members", or an audience key; a missing audience holds none). */
export function permissionsOf(policy: AccessPolicy, audience: 'members' | AudienceKey): PermissionSet {
  return audience === 'members' ? policy.members : (policy.audiences[audience] ?? EMPTY_PERMISSIONS);
}

/**
 * One switch changed: viewing switched off switches the audience's other
 * permissions off too; any other permission switched on switches viewing on.
 * The other audiences and `grants` stay as they are.
 */
export function changePolicy(
  policy: AccessPolicy,
  audience: 'members' | AudienceKey,
  key: PermissionKey,
  value: boolean,
): AccessPolicy {
  let set: PermissionSet = { ...permissionsOf(policy, audience), [key]: value };
  if (key === 'read' && !value) set = { ...EMPTY_PERMISSIONS };
  else if (value) set.read = true;
  return audience === 'members'
    ? { ...policy, members: set }
    : { ...policy, audiences: { ...policy.audiences, [audience]: set } };
}

/** The body of "Save Permissions". */
export function policyBody(policy: AccessPolicy) {
  return {
    members: policy.members,
    audiences: policy.audiences,
    adjacent_distance_m: policy.adjacent_distance_m,
    grants: policy.grants,
  };
}

/** The distance box's text as a distance: a whole number (empty is 0), else null (ignored). */
export function distanceOf(text: string): number | null {
  return /^\d*$/.test(text) ? Number(text || '0') : null;
}

const joined = (names: (string | undefined)[], none: string) => {
  const shown = names.filter((name): name is string => Boolean(name));
  return shown.length > 0 ? shown.join(', ') : none;
};

/** The lines under the distance box: abutting, nearby within the held distance, and sector neighborhoods. */
export function surroundings(policy: AccessPolicy): { abutting: string; nearby: string; sector: string } {
  return {
    abutting: joined(
      policy.abutting_neighborhoods.map((n) => n.name),
      'None mapped',
    ),
    nearby: joined(
      policy.adjacent_neighborhoods
        .filter((n) => n.distance_m !== undefined && n.distance_m <= policy.adjacent_distance_m)
        .map((n) => n.name),
      'None mapped',
    ),
    sector: joined(
      policy.sector_neighborhoods.map((n) => n.name),
      'None',
    ),
  };
}
