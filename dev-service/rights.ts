// Who may administer a neighborhood and who decides activation requests.
//
// A neighborhood is administered by its direct administrators, by the Regional
// Vice President of its sector and by VELM administrators. Activation requests
// are decided by the Regional Vice President of the neighborhood's sector, or by
// VELM administrators when the neighborhood lies outside every sector.

import type { Context, UserRow } from './context';

export type Authority = 'neighborhood_admin' | 'sector' | 'velm_admin';

export const REGIONAL_VICE_PRESIDENT = 'Regional Vice President';

export interface NeighborhoodRef {
  id: number;
  sector_id: number | null;
}

export interface Rights {
  authority(user: UserRow | null, neighborhood: NeighborhoodRef): Authority | null;
  /** Ids of every neighborhood of the user's community that the user administers. */
  administeredIds(user: UserRow): number[];
  mayDecideActivation(user: UserRow, neighborhood: NeighborhoodRef): boolean;
}

export function isRegionalVicePresident(user: UserRow): boolean {
  return user.user_level === REGIONAL_VICE_PRESIDENT && user.rvp_sector_id !== null;
}

export function createRights({ db }: Context): Rights {
  const direct = db.prepare<[number, number], { n: number }>(
    'SELECT count(*) AS n FROM neighborhood_admins WHERE user_id = ? AND neighborhood_id = ?',
  );
  const administered = db.prepare<[number, number, number, number], { id: number }>(
    `SELECT n.id FROM neighborhoods n
      WHERE n.community_id = ?
        AND (? = 1
          OR n.sector_id = ?
          OR n.id IN (SELECT neighborhood_id FROM neighborhood_admins WHERE user_id = ?))
      ORDER BY n.id`,
  );

  const rvpSector = (user: UserRow) => (isRegionalVicePresident(user) ? user.rvp_sector_id : null);

  return {
    authority(user, neighborhood) {
      if (!user) return null;
      if (direct.get(user.id, neighborhood.id)!.n > 0) return 'neighborhood_admin';
      if (neighborhood.sector_id !== null && rvpSector(user) === neighborhood.sector_id) return 'sector';
      if (user.is_velm_admin === 1) return 'velm_admin';
      return null;
    },
    administeredIds(user) {
      const sector = rvpSector(user) ?? -1;
      return administered
        .all(user.community_id, user.is_velm_admin === 1 ? 1 : 0, sector, user.id)
        .map((row) => row.id);
    },
    mayDecideActivation(user, neighborhood) {
      if (neighborhood.sector_id === null) return user.is_velm_admin === 1;
      return rvpSector(user) === neighborhood.sector_id;
    },
  };
}
