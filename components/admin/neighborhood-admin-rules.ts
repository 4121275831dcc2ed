import type { LeadershipRecord, NeighborhoodAdminRecord } from '@/core/neighborhood-records';

// The rules of the neighborhood administration screen: what its lines say, what
// its boxes start from and what its saves send.

export const POPUP_LIMIT = 375;
/** The largest logo the service takes (5 MiB). */
export const MAX_LOGO_BYTES = 5242880;
export const DEFAULT_LEADERSHIP_HEADING = 'Leadership';

/** "Regional VP access · North Sector" and the like. */
export function authorityLine(record: Pick<NeighborhoodAdminRecord, 'permissions' | 'sector_name'>): string {
  const authority = record.permissions?.authority;
  const role =
    authority === 'sector'
      ? 'Regional VP'
      : authority === 'velm_admin'
        ? 'VELM Administrator'
        : 'Neighborhood Administrator';
  return `${role} access${record.sector_name ? ` · ${record.sector_name} Sector` : ''}`;
}

/** The profile text boxes. */
export interface ProfileForm {
  popup: string;
  shortName: string;
  description: string;
  website: string;
  leadershipHeading: string;
}

export function profileFormOf(record: NeighborhoodAdminRecord): ProfileForm {
  return {
    popup: record.popup_summary ?? '',
    shortName: record.short_name ?? '',
    description: record.description ?? '',
    website: record.website_url ?? '',
    leadershipHeading: record.leadership_heading || DEFAULT_LEADERSHIP_HEADING,
  };
}

const orNull = (value: string) => (value === '' ? null : value);

/** The body of "Save Profile": texts as typed, empty ones as null. */
export function profileBody(organizationStatus: string, form: ProfileForm) {
  return {
    organization_status: organizationStatus,
    popup_summary: orNull(form.popup),
    short_name: orNull(form.shortName),
    description: orNull(form.description),
    website_url: orNull(form.website),
    leadership_heading: form.leadershipHeading || DEFAULT_LEADERSHIP_HEADING,
  };
}

export function popupCounter(popup: string): string {
  return `${popup.length}/${POPUP_LIMIT} characters. Order: next meeting date/time, venue, leadership, about.`;
}

export function meetingsText(count: number): string {
  return `${count} meeting record${count === 1 ? '' : 's'}. The neighborhood profile now displays upcoming meetings in-app. Full mobile meeting create/edit controls are the next administration step.`;
}

/** The leader editor's fields. */
export interface LeaderForm {
  name: string;
  title: string;
  email: string;
  phone: string;
  display_order: number;
  is_public: boolean;
  is_active: boolean;
}

/** A blank form, placed after the existing records. */
export function blankLeader(count: number): LeaderForm {
  return {
    name: '',
    title: '',
    email: '',
    phone: '',
    display_order: count,
    is_public: true,
    is_active: true,
  };
}

export function leaderFormOf(leader: LeadershipRecord): LeaderForm {
  return {
    name: leader.name ?? '',
    title: leader.title ?? '',
    email: leader.email ?? '',
    phone: leader.phone ?? '',
    display_order: leader.display_order ?? 0,
    is_public: leader.is_public !== false,
    is_active: leader.is_active !== false,
  };
}

/** The "Display order" box's text as a number: 0 when empty or not a number. */
export function displayOrderOf(text: string): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** Whether the form names a leader and a title. */
export function leaderComplete(form: LeaderForm): boolean {
  return form.name.trim() !== '' && form.title.trim() !== '';
}

/** The body of "Save Leader": name and title trimmed, blank contacts as null. */
export function leaderBody(form: LeaderForm) {
  return {
    name: form.name.trim(),
    title: form.title.trim(),
    email: orNull(form.email.trim()),
    phone: orNull(form.phone.trim()),
    display_order: form.display_order,
    is_public: form.is_public,
    is_active: form.is_active,
  };
}

/** The line under a leader's name: title, then " · Inactive" and " · Private" where they apply. */
export function leaderLine(leader: LeadershipRecord): string {
  return `${leader.title ?? ''}${leader.is_active === false ? ' · Inactive' : ''}${leader.is_public === false ? ' · Private' : ''}`;
}
