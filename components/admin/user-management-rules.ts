import { personFullName } from '@/components/person-name';
import { type GrantableNeighborhood, type ManagedUserSummary, physicalAddress } from '@/core/admin-users';

// The rules of the user management screen: its filters and the lines it shows.

const holds = (haystack: string, filter: string) => {
  const wanted = filter.trim().toLowerCase();
  return wanted === '' || haystack.toLowerCase().includes(wanted);
};

/** The users whose name or e-mail holds the search text (any case), in the service's order. */
export function filterUsers(users: readonly ManagedUserSummary[], search: string): ManagedUserSummary[] {
  return users.filter((user) => holds(`${personFullName(user)} ${user.email ?? ''}`, search));
}

/** The neighborhoods whose name or sector holds the filter text (any case), in the service's order. */
export function filterNeighborhoods(
  neighborhoods: readonly GrantableNeighborhood[],
  filter: string,
): GrantableNeighborhood[] {
  return neighborhoods.filter((n) => holds(`${n.name ?? ''} ${n.sector_name ?? ''}`, filter));
}

/** The summary lines of a user, as the list rows and the detail's first card show them. */
export function summaryLines(user: ManagedUserSummary): string[] {
  return [
    personFullName(user),
    user.email ?? '',
    `${user.is_active === false ? 'Inactive' : 'Active'}${user.is_velm_admin === true ? ' · VELM Administrator' : ''}`,
    `Physical Address: ${physicalAddress(user)}`,
    `Home Neighborhood: ${user.home_neighborhood_name || 'Not set'}`,
  ];
}

export function sectorLine(permission: { name?: string; role?: string }): string {
  return `${permission.name ?? ''} · ${(permission.role ?? '').replaceAll('_', ' ')}`;
}

export function contactLine(assignment: {
  neighborhood_name?: string;
  contact_type?: string;
  is_primary?: boolean;
}): string {
  return `${assignment.neighborhood_name ?? ''} · ${(assignment.contact_type ?? '').toUpperCase()}${assignment.is_primary === true ? ' · Primary' : ''}`;
}
