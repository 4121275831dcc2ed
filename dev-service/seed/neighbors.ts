// Verified residents of the demo resident's home neighborhood. They cannot sign
// in; they give the board, the inbox and the member lists real neighbors. Their
// ids are fixed so tests and other seed modules can name them.

import { boundaryLookup } from '../boundaries';
import type { DB } from '../db';
import { DAY_MS } from '../time';
import { type AddressSeed, NAMES, world } from './world';

export interface NeighborSeed {
  id: number;
  email: string;
  first_name: string;
  /** Empty for a neighbor known by first name only. */
  last_name: string;
  /** The name as lists show it: first and last, or the first name alone. */
  name: string;
}

const PEOPLE: readonly [first: string, last: string][] = [
  ['Hannah', 'Brooks'],
  ['Owen', 'Patel'],
  ['Grace', 'Whitfield'],
  ['Samuel', 'Ortiz'],
  ['Lena', 'Fischer'],
  ['Marcus', 'Bell'],
  ['Priya', 'Raman'],
  ['Theo', ''],
];

const FIRST_ID = 101;

export const NEIGHBORS: readonly NeighborSeed[] = PEOPLE.map(([first, last], index) => ({
  id: FIRST_ID + index,
  email: `${[first, last].filter(Boolean).join('.')}@neighbors.velm.example`.toLowerCase(),
  first_name: first,
  last_name: last,
  name: last ? `${first} ${last}` : first,
}));

/**
 * Homes along the line between the neighborhood's two seeded addresses, each
 * checked to lie inside its boundary (the world is fixed, so this either always
 * holds or fails every seed run).
 */
function neighborHomes(): AddressSeed[] {
  const w = world();
  const featureAt = boundaryLookup(w.features);
  const home = w.neighborhoods.find((n) => n.name === NAMES.home)!;
  const [a, b] = w.addresses.filter((x) => x.neighborhood_id === home.id);
  const street = a.address_line1.replace(/^\d+\s+/, '');
  const numberOf = (x: AddressSeed) => Number(x.address_line1.split(' ')[0]);
  return NEIGHBORS.map((_, index) => {
    const t = (index + 1) / (NEIGHBORS.length + 1);
    const latitude = Math.round((a.latitude + (b.latitude - a.latitude) * t) * 1e6) / 1e6;
    const longitude = Math.round((a.longitude + (b.longitude - a.longitude) * t) * 1e6) / 1e6;
    if (featureAt({ latitude, longitude })?.properties.id !== home.id) {
      throw new Error(`A neighbor's home lies outside ${home.name}`);
    }
    const number = Math.round(numberOf(a) + (numberOf(b) - numberOf(a)) * t) | 1;
    const line1 = `${number} ${street}`;
    return {
      ...a,
      id: 0,
      address_line1: line1,
      address_line2: null,
      latitude,
      longitude,
      display_name: `${line1}, ${a.city}, ${a.state} ${a.postal_code}`,
    };
  });
}

/** Inserts the neighbors as verified residents living in the home neighborhood. */
export function seedNeighbors(db: DB, communityId: number, now: number): void {
  const insert = db.prepare(
    `INSERT INTO users (id, community_id, email, password_hash, first_name, last_name, user_level,
      email_verified_at, home_latitude, home_longitude, home_address_line1, home_address_line2, home_city,
      home_state, home_postal_code, home_neighborhood_id, selected_neighborhood_id, created_at)
      VALUES (?, ?, ?, NULL, ?, ?, 'Resident', ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?)`,
  );
  const homes = neighborHomes();
  NEIGHBORS.forEach((n, index) => {
    const home = homes[index];
    const joined = now - (60 - index) * DAY_MS;
    insert.run(
      n.id,
      communityId,
      n.email,
      n.first_name,
      n.last_name,
      joined,
      home.latitude,
      home.longitude,
      home.address_line1,
      home.city,
      home.state,
      home.postal_code,
      home.neighborhood_id,
      home.neighborhood_id,
      joined,
    );
  });
}
