// Answer records built from stored rows.

import type { UserRow } from './context';
import type { CommunityRow } from './store/community';

export function communityRecord(row: CommunityRow) {
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    county_name: row.county_name,
    default_map_type: row.default_map_type,
    map_center_latitude: row.map_center_latitude,
    map_center_longitude: row.map_center_longitude,
    map_default_zoom: row.map_default_zoom,
  };
}

export function userRecord(user: UserRow) {
  const hasHome = user.home_latitude !== null && user.home_longitude !== null;
  return {
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    phone: user.phone,
    user_level: user.user_level,
    is_velm_admin: user.is_velm_admin === 1,
    home_neighborhood_id: user.home_neighborhood_id,
    home_latitude: user.home_latitude,
    home_longitude: user.home_longitude,
    home_address: hasHome
      ? {
          address_line1: user.home_address_line1,
          address_line2: user.home_address_line2,
          city: user.home_city,
          state: user.home_state,
          postal_code: user.home_postal_code,
        }
      : null,
    selected_neighborhood_id: user.selected_neighborhood_id,
  };
}

/** A meeting as stored. */
export interface MeetingRow {
  id: number;
  title: string;
  start_at: number;
  end_at: number | null;
  audience: string;
  location_name: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  description: string | null;
  is_cancelled: number;
}

/** Whether a stored time is epoch milliseconds that make a date. */
function isReadableTime(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(new Date(value).getTime());
}

/**
 * Whether a meeting's stored times can be read; a row written with others
 * (text, out of range) is left out of every list instead of failing it.
 */
export function hasReadableTimes(row: Pick<MeetingRow, 'start_at' | 'end_at'>): boolean {
  return isReadableTime(row.start_at) && (row.end_at === null || isReadableTime(row.end_at));
}

/** Stored JSON text read back, or null when the text is not JSON. */
export function parseStoredJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A meeting as the public lists show it. */
export function meetingRecord(row: MeetingRow) {
  return {
    id: row.id,
    title: row.title,
    start_at: new Date(row.start_at).toISOString(),
    end_at: row.end_at === null ? null : new Date(row.end_at).toISOString(),
    audience: row.audience,
    location_name: row.location_name,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    description: row.description,
  };
}
