// Reads of the community, its sectors and neighborhoods, shared by the routes.

import { type BoundaryFeature, boundaryLookup, ringContains } from '../boundaries';
import type { Context } from '../context';
import { notFound } from '../http/errors';
import { parseStoredJson } from '../records';

export interface CommunityRow {
  id: number;
  slug: string;
  name: string;
  county_name: string;
  default_map_type: string;
  map_center_latitude: number;
  map_center_longitude: number;
  map_default_zoom: number;
  outline_json: string;
}

export interface NeighborhoodRow {
  id: number;
  community_id: number;
  sector_id: number | null;
  sector_name: string | null;
  sector_color: string | null;
  name: string;
  slug: string;
  short_name: string | null;
  color: string;
  is_inactive: number;
  geometry_json: string | null;
  description: string | null;
  profile_image_url: string | null;
  leadership_heading: string | null;
  website_url: string | null;
  website_profile_json: string | null;
  organization_status: string | null;
  popup_summary: string | null;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface Placement {
  insideCommunity: boolean;
  neighborhood: NeighborhoodRow | null;
}

export interface CommunityStore {
  bySlug(slug: string): CommunityRow | undefined;
  byId(id: number): CommunityRow;
  /** The community a request without an account is about (this service has one). */
  primary(): CommunityRow;
  neighborhood(id: number): NeighborhoodRow | undefined;
  /** The neighborhood, or 404. */
  requireNeighborhood(id: number): NeighborhoodRow;
  /** The neighborhood when it lies in the community, or 404 (`detail` is the answer's text). */
  neighborhoodIn(communityId: number, id: number, detail?: string): NeighborhoodRow;
  neighborhoods(communityId: number): NeighborhoodRow[];
  /** Whether the point lies in the community, and the neighborhood whose boundary holds it. */
  place(communityId: number, point: LatLng): Placement;
  /** `place` for many points against one reading of the boundaries. */
  placer(communityId: number): (point: LatLng) => Placement;
}

const NEIGHBORHOOD_COLUMNS = `n.*, s.name AS sector_name, s.color AS sector_color
  FROM neighborhoods n LEFT JOIN sectors s ON s.id = n.sector_id`;

/** The properties of a neighborhood's map feature, as the map answers them. */
export function featureProperties(row: NeighborhoodRow) {
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    short_name: row.short_name,
    sector_name: row.sector_name,
    sector_color: row.sector_color,
    neighborhood_color: row.color,
    is_inactive: row.is_inactive === 1,
  };
}

/**
 * The feature the service's own lookups read. A stored geometry that is not JSON
 * reads as none; one of the wrong shape holds nothing.
 */
function lookupFeature(row: NeighborhoodRow): BoundaryFeature & { row: NeighborhoodRow } {
  return { geometry: parseStoredJson(row.geometry_json), properties: { id: row.id, name: row.name }, row };
}

export function createCommunityStore({ db }: Context): CommunityStore {
  const bySlug = db.prepare<[string], CommunityRow>('SELECT * FROM communities WHERE slug = ?');
  const byId = db.prepare<[number], CommunityRow>('SELECT * FROM communities WHERE id = ?');
  const first = db.prepare<[], CommunityRow>('SELECT * FROM communities ORDER BY id LIMIT 1');
  const neighborhood = db.prepare<[number], NeighborhoodRow>(`SELECT ${NEIGHBORHOOD_COLUMNS} WHERE n.id = ?`);
  const neighborhoods = db.prepare<[number], NeighborhoodRow>(
    `SELECT ${NEIGHBORHOOD_COLUMNS} WHERE n.community_id = ? ORDER BY n.id`,
  );

  const store: CommunityStore = {
    bySlug: (slug) => bySlug.get(slug),
    byId: (id) => byId.get(id)!,
    primary: () => {
      const row = first.get();
      if (!row) throw notFound('Community not found.');
      return row;
    },
    neighborhood: (id) => neighborhood.get(id),
    requireNeighborhood(id) {
      const row = neighborhood.get(id);
      if (!row) throw notFound('Neighborhood not found.');
      return row;
    },
    neighborhoodIn(communityId, id, detail = 'Neighborhood not found.') {
      const row = neighborhood.get(id);
      if (!row || row.community_id !== communityId) throw notFound(detail);
      return row;
    },
    neighborhoods: (communityId) => neighborhoods.all(communityId),
    placer(communityId) {
      const outline = parseStoredJson(byId.get(communityId)!.outline_json);
      const lookup = boundaryLookup(neighborhoods.all(communityId).map(lookupFeature));
      return (point) => ({
        insideCommunity: ringContains(outline, point),
        neighborhood: lookup(point)?.row ?? null,
      });
    },
    place: (communityId, point) => store.placer(communityId)(point),
  };
  return store;
}
