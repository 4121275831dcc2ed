// Records the service uses to describe neighborhoods. Only the fields the app
// reads are typed; other members are kept untouched (the map cache stores whole bodies).

export type Position = number[]; // [longitude, latitude, ...]
export type Ring = Position[];
export type PolygonCoordinates = Ring[];

export type NeighborhoodGeometry =
  | { type: 'Polygon'; coordinates: PolygonCoordinates }
  | { type: 'MultiPolygon'; coordinates: PolygonCoordinates[] }
  | { type: string; coordinates?: unknown };

export interface NeighborhoodFeatureProperties {
  id: number;
  name: string;
  short_name?: string | null;
  sector_name?: string | null;
  sector_color?: string | null;
  neighborhood_color?: string | null;
  [other: string]: unknown;
}

export interface NeighborhoodFeature {
  type?: 'Feature';
  geometry?: NeighborhoodGeometry | null;
  properties: NeighborhoodFeatureProperties;
}

export interface MapFeatureCollection {
  type?: 'FeatureCollection';
  features: NeighborhoodFeature[];
}

export interface CommunityRecord {
  slug: string;
  name?: string;
  default_map_type?: string | null;
  map_center_latitude?: number | null;
  map_center_longitude?: number | null;
  map_default_zoom?: number | null;
  [other: string]: unknown;
}

export interface NeighborhoodLeader {
  id: number;
  name: string;
  title?: string | null;
  email?: string | null;
  phone?: string | null;
}

export interface WebsiteProfile {
  status?: string | null;
  leadership_heading?: string | null;
  officers?: string[];
  meeting_information?: string[];
  review_note?: string | null;
  additional_information?: string[];
  links?: string[];
  retrieved_at?: string | null;
  source_url?: string | null;
}

export interface UpcomingMeeting {
  id: number;
  title: string;
  start_at: string;
  end_at?: string | null;
  audience?: string | null;
  location_name?: string | null;
  address?: string | null;
  description?: string | null;
}

export interface NeighborhoodDetail {
  id: number;
  name: string;
  is_inactive: boolean;
  popup_summary?: string | null;
  description?: string | null;
  profile_image_url?: string | null;
  sector_name?: string | null;
  sector_color?: string | null;
  leadership_heading?: string | null;
  leaders: NeighborhoodLeader[];
  website_profile?: WebsiteProfile | null;
  upcoming_meetings: UpcomingMeeting[];
  website_url?: string | null;
  /** Absent means allowed; only an explicit false limits the calendar. */
  can_view_calendar?: boolean;
}

export interface NeighborhoodPermissions {
  can_administer: boolean;
  /** "sector", "velm_admin", or anything else for a neighborhood administrator. */
  authority?: string | null;
  [other: string]: unknown;
}

export interface MeetingVenue {
  latitude: number;
  longitude: number;
  location_name?: string | null;
  address?: string | null;
  title?: string | null;
}

export interface MeetingLocations {
  locations: MeetingVenue[];
}

export interface FollowState {
  following: boolean;
}

export interface FollowedNeighborhoods {
  neighborhood_ids: number[];
}

/**
 * Whether a name is that of the Brenholt Improvement group: an area improvement
 * association rather than a neighborhood association (any case).
 */
export function isBrenholtImprovement(name: unknown): boolean {
  return String(name ?? '')
    .toLowerCase()
    .includes('brenholt improvement');
}
