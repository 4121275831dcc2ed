import {
  flag,
  id,
  list,
  num,
  optionalRecord,
  record,
  requiredFlag,
  requiredList,
  requiredNum,
  requiredText,
  text,
  textList,
  v,
} from '@/core/decode';

// Records the service uses to describe neighborhoods. Only the fields the app
// reads are named; other members are kept untouched (the map cache stores whole bodies).

export type Position = number[]; // [longitude, latitude, ...]
export type Ring = Position[];
export type PolygonCoordinates = Ring[];

export type NeighborhoodGeometry =
  | { type: 'Polygon'; coordinates: PolygonCoordinates }
  | { type: 'MultiPolygon'; coordinates: PolygonCoordinates[] }
  | { type: string; coordinates?: unknown };

// The records below are read with lenient schemas where they are loaded: unknown
// fields pass, a text of the wrong type reads as absent, a list keeps the members
// of its own kind. A feature's geometry is taken as it stands; the boundary
// geometry checks it where it is read.

export const NeighborhoodFeaturePropertiesSchema = record({
  id: id(),
  name: text(),
  short_name: text(),
  sector_name: text(),
  sector_color: text(),
  neighborhood_color: text(),
});
export type NeighborhoodFeatureProperties = v.InferOutput<typeof NeighborhoodFeaturePropertiesSchema>;

export const NeighborhoodFeatureSchema = record({
  type: text(),
  /**
   * Absent or null: the boundary is not published. Taken as it stands, whatever
   * it holds: the boundary geometry checks every ring and position where it reads them.
   */
  geometry: v.optional(v.custom<NeighborhoodGeometry | null>(() => true)),
  properties: NeighborhoodFeaturePropertiesSchema,
});
export type NeighborhoodFeature = v.InferOutput<typeof NeighborhoodFeatureSchema>;

export const MapFeatureCollectionSchema = record({
  type: text(),
  features: requiredList(NeighborhoodFeatureSchema),
});
export type MapFeatureCollection = v.InferOutput<typeof MapFeatureCollectionSchema>;

export const CommunityRecordSchema = record({
  slug: requiredText(),
  name: text(),
  default_map_type: text(),
  map_center_latitude: num(),
  map_center_longitude: num(),
  map_default_zoom: num(),
});
export type CommunityRecord = v.InferOutput<typeof CommunityRecordSchema>;

export const NeighborhoodLeaderSchema = record({
  id: id(),
  name: text(),
  title: text(),
  email: text(),
  phone: text(),
});
export type NeighborhoodLeader = v.InferOutput<typeof NeighborhoodLeaderSchema>;

export const WebsiteProfileSchema = record({
  status: text(),
  leadership_heading: text(),
  officers: textList(),
  meeting_information: textList(),
  review_note: text(),
  additional_information: textList(),
  links: textList(),
  retrieved_at: text(),
  source_url: text(),
});
export type WebsiteProfile = v.InferOutput<typeof WebsiteProfileSchema>;

const UPCOMING_MEETING = {
  id: id(),
  title: text(),
  /** ISO 8601 date-time text; a meeting without one cannot be placed and is dropped. */
  start_at: requiredText(),
  end_at: text(),
  audience: text(),
  location_name: text(),
  address: text(),
  description: text(),
};

export const UpcomingMeetingSchema = record(UPCOMING_MEETING);
export type UpcomingMeeting = v.InferOutput<typeof UpcomingMeetingSchema>;

export const NeighborhoodDetailSchema = record({
  id: id(),
  name: text(),
  is_inactive: flag(),
  popup_summary: text(),
  description: text(),
  profile_image_url: text(),
  sector_name: text(),
  sector_color: text(),
  leadership_heading: text(),
  leaders: list(NeighborhoodLeaderSchema),
  website_profile: optionalRecord(WebsiteProfileSchema),
  upcoming_meetings: list(UpcomingMeetingSchema),
  website_url: text(),
  /** Absent means allowed; only an explicit false limits the calendar. */
  can_view_calendar: flag(),
});
export type NeighborhoodDetail = v.InferOutput<typeof NeighborhoodDetailSchema>;

export const NeighborhoodPermissionsSchema = record({
  can_administer: requiredFlag(),
  /** "sector", "velm_admin", or anything else for a neighborhood administrator. */
  authority: text(),
});
export type NeighborhoodPermissions = v.InferOutput<typeof NeighborhoodPermissionsSchema>;

/** A leadership record as administrators see it (GET /neighborhoods/{id}/admin). */
export const LeadershipRecordSchema = record({
  id: id(),
  name: text(),
  title: text(),
  email: text(),
  phone: text(),
  display_order: num(),
  is_public: flag(),
  is_active: flag(),
});
export type LeadershipRecord = v.InferOutput<typeof LeadershipRecordSchema>;

/** A meeting of the admin record: every meeting, cancelled ones included. */
export const AdminMeetingSchema = record({ ...UPCOMING_MEETING, is_cancelled: flag() });
export type AdminMeeting = v.InferOutput<typeof AdminMeetingSchema>;

/** The administrators' view of a neighborhood (GET /neighborhoods/{id}/admin). */
export const NeighborhoodAdminRecordSchema = record({
  name: text(),
  /** Its `authority`: "sector", "velm_admin", or anything else for a neighborhood administrator. */
  permissions: optionalRecord(record({ authority: text() })),
  sector_name: text(),
  /** As stored: "active", "inactive", another value, or absent. */
  organization_status: text(),
  /** Only a stored popup; absent while the service composes it. */
  popup_summary: text(),
  short_name: text(),
  description: text(),
  website_url: text(),
  leadership_heading: text(),
  profile_image_url: text(),
  leaders: requiredList(LeadershipRecordSchema),
  meetings: requiredList(AdminMeetingSchema),
});
export type NeighborhoodAdminRecord = v.InferOutput<typeof NeighborhoodAdminRecordSchema>;

export const MeetingVenueSchema = record({
  latitude: requiredNum(),
  longitude: requiredNum(),
  location_name: text(),
  address: text(),
  title: text(),
});
export type MeetingVenue = v.InferOutput<typeof MeetingVenueSchema>;

export const MeetingLocationsSchema = record({ locations: requiredList(MeetingVenueSchema) });
export type MeetingLocations = v.InferOutput<typeof MeetingLocationsSchema>;

export const FollowStateSchema = record({ following: requiredFlag() });
export type FollowState = v.InferOutput<typeof FollowStateSchema>;

export const FollowedNeighborhoodsSchema = record({ neighborhood_ids: requiredList(id()) });
export type FollowedNeighborhoods = v.InferOutput<typeof FollowedNeighborhoodsSchema>;

/**
 * Whether a name is that of the Brenholt Improvement group: an area improvement
 * association rather than a neighborhood association (any case).
 */
export function isBrenholtImprovement(name: unknown): boolean {
  return String(name ?? '')
    .toLowerCase()
    .includes('brenholt improvement');
}
