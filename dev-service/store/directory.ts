// Who a user may find and write to: the verified residents of the user's Home
// Neighborhood and its designated contacts, less anyone a block stands between
// (in either direction).

import type { Context, UserRow } from '../context';
import { conflict } from '../http/errors';

export interface PersonRow {
  id: number;
  first_name: string;
  last_name: string;
}

export interface Directory {
  /** Whether either user has blocked the other. */
  blockedEitherWay(a: number, b: number): boolean;
  /** The user's Home Neighborhood id; 409 without one. */
  requireHome(user: UserRow): number;
  /** Neighbors of the user whose name holds `q` (any case), by name; 409 without a home. */
  neighbors(user: UserRow, q?: string): PersonRow[];
  /** Neighbors and the Home Neighborhood's designated contacts whose name holds `q`, by name. */
  recipients(user: UserRow, q?: string): PersonRow[];
  /** The neighbor with this id, when the user may see them. */
  neighbor(user: UserRow, otherId: number): PersonRow | undefined;
  /** Users this user has blocked, by name. */
  blocked(user: UserRow): PersonRow[];
  block(user: UserRow, otherId: number): void;
  unblock(user: UserRow, otherId: number): void;
  /** A user of the same community, by id. */
  person(user: UserRow, otherId: number): PersonRow | undefined;
}

export const NO_HOME = 'Save your Home Address under My Profile to find neighbors.';

/** A person's name as lists show it: first and last, leaving out an empty part. */
export function fullName(person: { first_name: string | null; last_name: string | null }): string {
  return [person.first_name, person.last_name].filter((part) => part).join(' ');
}

/** Whether the person's name holds the query, ignoring case and surrounding space. */
export function nameMatches(person: PersonRow, q: string): boolean {
  const wanted = q.trim().toLocaleLowerCase();
  return wanted === '' || fullName(person).toLocaleLowerCase().includes(wanted);
}

export function createDirectory({ db, now }: Context): Directory {
  const statements = {
    blocked: db.prepare<[number, number, number, number], { n: number }>(
      `SELECT count(*) AS n FROM user_blocks
        WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)`,
    ),
    residents: db.prepare<[number, number, number, number], PersonRow>(
      `SELECT u.id, u.first_name, u.last_name FROM users u
        WHERE u.home_neighborhood_id = ? AND u.email_verified_at IS NOT NULL AND u.is_active = 1 AND u.id != ?
          AND NOT EXISTS (SELECT 1 FROM user_blocks b
            WHERE (b.blocker_id = ? AND b.blocked_id = u.id) OR (b.blocker_id = u.id AND b.blocked_id = ?))
        ORDER BY u.last_name, u.first_name, u.id`,
    ),
    contacts: db.prepare<[number, number, number, number], PersonRow>(
      `SELECT DISTINCT u.id, u.first_name, u.last_name FROM contact_assignments c JOIN users u ON u.id = c.user_id
        WHERE c.neighborhood_id = ? AND u.is_active = 1 AND u.id != ?
          AND NOT EXISTS (SELECT 1 FROM user_blocks b
            WHERE (b.blocker_id = ? AND b.blocked_id = u.id) OR (b.blocker_id = u.id AND b.blocked_id = ?))`,
    ),
    blockedBy: db.prepare<[number], PersonRow>(
      `SELECT u.id, u.first_name, u.last_name FROM user_blocks b JOIN users u ON u.id = b.blocked_id
        WHERE b.blocker_id = ? ORDER BY u.last_name, u.first_name, u.id`,
    ),
    block: db.prepare<[number, number, number]>(
      'INSERT OR IGNORE INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
    ),
    unblock: db.prepare<[number, number]>('DELETE FROM user_blocks WHERE blocker_id = ? AND blocked_id = ?'),
    person: db.prepare<[number, number], PersonRow>(
      'SELECT id, first_name, last_name FROM users WHERE id = ? AND community_id = ?',
    ),
  };

  const requireHome = (user: UserRow) => {
    if (user.home_neighborhood_id === null) throw conflict(NO_HOME);
    return user.home_neighborhood_id;
  };
  const neighbors = (user: UserRow, q = '') =>
    statements.residents
      .all(requireHome(user), user.id, user.id, user.id)
      .filter((person) => nameMatches(person, q));

  const byName = (a: PersonRow, b: PersonRow) =>
    a.last_name.localeCompare(b.last_name) || a.first_name.localeCompare(b.first_name) || a.id - b.id;
  const recipients = (user: UserRow, q = '') => {
    const found = new Map(neighbors(user, q).map((person) => [person.id, person]));
    for (const contact of statements.contacts.all(requireHome(user), user.id, user.id, user.id)) {
      if (nameMatches(contact, q)) found.set(contact.id, contact);
    }
    return [...found.values()].sort(byName);
  };

  return {
    blockedEitherWay: (a, b) => statements.blocked.get(a, b, b, a)!.n > 0,
    requireHome,
    neighbors,
    recipients,
    neighbor: (user, otherId) => neighbors(user).find((person) => person.id === otherId),
    blocked: (user) => statements.blockedBy.all(user.id),
    block: (user, otherId) => void statements.block.run(user.id, otherId, now()),
    unblock: (user, otherId) => void statements.unblock.run(user.id, otherId),
    person: (user, otherId) => statements.person.get(otherId, user.community_id),
  };
}
