// What every route module receives: the database, the settings and the clock.

import type { DB } from './db';

export interface Settings {
  /** Lifetime of an access token. */
  accessTokenTtlMs: number;
  /** Lifetime of a refresh token. */
  refreshTokenTtlMs: number;
  /** Lifetime of a verification or reset code. */
  codeTtlMs: number;
  /** Development mode: answers carry the verification and reset codes. */
  development: boolean;
}

export interface Context {
  db: DB;
  settings: Settings;
  now(): number;
}

/** A user as stored. */
export interface UserRow {
  id: number;
  community_id: number;
  email: string;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  phone: string | null;
  user_level: string | null;
  is_velm_admin: number;
  rvp_sector_id: number | null;
  email_verified_at: number | null;
  home_latitude: number | null;
  home_longitude: number | null;
  home_address_line1: string | null;
  home_address_line2: string | null;
  home_city: string | null;
  home_state: string | null;
  home_postal_code: string | null;
  home_neighborhood_id: number | null;
  selected_neighborhood_id: number | null;
  created_at: number;
  is_active: number;
}
