/*
 * Reads the user directory, one user's details and a neighborhood's administrators, and changes
 * who administers a neighborhood. Apart from adding an administrator, each request passes its
 * `api` promise through loadDecoded with a schema declared above it. Nothing is cached, so a
 * caller that needs fresh data after a change has to load it again.
 */
import { api } from '@/core/api';
import { flag, id, list, loadDecoded, record, requiredFlag, requiredList, text, v } from '@/core/decode';

// The administrators' catalog: who administers which neighborhood, and the user
// directory of VELM administrators. Every answer is decoded here.

export const ManagedUserSummarySchema = record({
  id: id(),
  first_name: text(),
  last_name: text(),
  email: text(),
  is_active: flag(),
  is_velm_admin: flag(),
  address_line1: text(),
  address_line2: text(),
  city: text(),
  state: text(),
  postal_code: text(),
  home_neighborhood_name: text(),
});
export type ManagedUserSummary = v.InferOutput<typeof ManagedUserSummarySchema>;

export const GrantableNeighborhoodSchema = record({
  id: id(),
  name: text(),
  sector_name: text(),
  has_permission: flag(),
});
export type GrantableNeighborhood = v.InferOutput<typeof GrantableNeighborhoodSchema>;

/**
 * `user` has the same shape as a row of the directory, so a change to ManagedUserSummarySchema
 * affects both answers.
 */
export const ManagedUserDetailSchema = record({
  user: ManagedUserSummarySchema,
  neighborhoods: requiredList(GrantableNeighborhoodSchema),
  sector_permissions: list(record({ name: text(), role: text() })),
  contact_assignments: list(record({ neighborhood_name: text(), contact_type: text(), is_primary: flag() })),
});
export type ManagedUserDetail = v.InferOutput<typeof ManagedUserDetailSchema>;

export const AdministratorSchema = record({
  id: id(),
  first_name: text(),
  last_name: text(),
  email: text(),
  is_active: flag(),
});
export type Administrator = v.InferOutput<typeof AdministratorSchema>;

export const AdministratorRosterSchema = record({
  neighborhood_name: text(),
  administrators: requiredList(AdministratorSchema),
});
export type AdministratorRoster = v.InferOutput<typeof AdministratorRosterSchema>;

/**
 * The directory answer is a bare array, unlike the administrator roster, which wraps its list in a
 * record.
 */
const UsersSchema = requiredList(ManagedUserSummarySchema);
const GrantSchema = record({ has_permission: requiredFlag() });

export const managedUsers = (): Promise<ManagedUserSummary[]> =>
  loadDecoded(UsersSchema, api('/admin/users'));

export const managedUser = (userId: number): Promise<ManagedUserDetail> =>
  loadDecoded(ManagedUserDetailSchema, api(`/admin/users/${userId}`));

/** Grants (PUT) or revokes (DELETE) direct administration; gives the user's resulting `has_permission`. */
export async function setNeighborhoodAdministration(
  userId: number,
  neighborhoodId: number,
  granted: boolean,
): Promise<{ has_permission?: boolean }> {
  // Granting and revoking share this path and differ only in method: user 7 and neighborhood 3
  // give /admin/users/7/neighborhoods/3.
  const path = `/admin/users/${userId}/neighborhoods/${neighborhoodId}`;
  return loadDecoded(GrantSchema, api(path, { method: granted ? 'PUT' : 'DELETE' }));
}

export const neighborhoodAdministrators = (neighborhoodId: number): Promise<AdministratorRoster> =>
  loadDecoded(AdministratorRosterSchema, api(`/admin/users/neighborhood/${neighborhoodId}/administrators`));

export async function addNeighborhoodAdministrator(neighborhoodId: number, email: string): Promise<void> {
  // The person is named by email, not by user id. The answer's body is dropped, but a failed
  // request still rejects to the caller.
  await api(`/admin/users/neighborhood/${neighborhoodId}/administrators`, {
    method: 'POST',
    body: JSON.stringify({ email }),
  });
}

/** The user's home address on one line, or "Not provided". */
export function physicalAddress(
  user: Pick<ManagedUserSummary, 'address_line1' | 'address_line2' | 'city' | 'state' | 'postal_code'>,
): string {
  // Empty and null parts are removed before joining, so no stray spaces appear; with all three
  // missing this is '', which the next filter drops.
  const place = [user.city, user.state, user.postal_code].filter(Boolean).join(' ');
  // "12 Oak St", no second line and "Austin TX 78701" give "12 Oak St, Austin TX 78701". With
  // nothing left to join, the empty text is falsy and the fallback wording is used.
  return [user.address_line1, user.address_line2, place].filter(Boolean).join(', ') || 'Not provided';
}
