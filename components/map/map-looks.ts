// How the neighborhood map looks: the base map, the dark hours and the look of
// each boundary polygon with the key that names that look.
import type { MapAppearance, MapTypePreference } from '@/components/map/map-preferences';
import type { NeighborhoodFeature } from '@/core/neighborhood-records';
import { fill } from '@/components/boundary-geometry';
import type { BaseMapType, MapStyleRule } from '@/components/map/map-view-types';

const BASE_MAP_TYPES: readonly string[] = ['standard', 'satellite', 'hybrid', 'terrain'];

/** The preference unless it is "default"; then the community's choice; then "hybrid". */
export function mapTypeOf(
  preference: MapTypePreference,
  communityDefault: string | null | undefined,
): BaseMapType {
  if (preference !== 'default') return preference;
  return communityDefault && BASE_MAP_TYPES.includes(communityDefault)
    ? (communityDefault as BaseMapType)
    : 'hybrid';
}

/** Dark when chosen, or automatically before 7 and from 19 on (device time). */
export function isDark(appearance: MapAppearance, hour: number): boolean {
  return appearance === 'dark' || (appearance === 'auto' && (hour < 7 || hour >= 19));
}

export const DARK_MAP_STYLE: readonly MapStyleRule[] = Object.freeze([
  { elementType: 'geometry', stylers: [{ color: '#242f3e' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#d5d9df' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#242f3e' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#17263c' }] },
]);

export const LIGHT_MAP_STYLE: readonly MapStyleRule[] = Object.freeze([]);

/** What decides a polygon's look. */
export interface PolygonFacts {
  selected: boolean;
  /** Selected, and the loaded detail of this neighborhood says it is inactive. */
  inactive: boolean;
  followed: boolean;
  home: boolean;
  current: boolean;
}

export interface PolygonLook {
  strokeColor: string;
  strokeWidth: number;
  fillColor: string;
  zIndex: number;
}

export const SELECTED_FILL = 'rgba(255,235,0,0.58)';
export const HOME_COLOR = '#226aa6';

function strokeColorOf(facts: PolygonFacts): string {
  if (facts.selected && facts.inactive) return '#000000';
  if (facts.followed) return '#ffffff';
  if (facts.selected) return '#ffeb00';
  if (facts.current) return '#2b7b45';
  if (facts.home) return HOME_COLOR;
  return '#255d3c';
}

function strokeWidthOf(facts: PolygonFacts): number {
  if (facts.selected || facts.followed) return 5;
  if (facts.home || facts.current) return 4;
  return 1.5;
}

/** The sector's color, or the neighborhood's own when the sector has none, as a translucent fill. */
export function featureFill(feature: NeighborhoodFeature): string {
  const { sector_color: sector, neighborhood_color: own } = feature.properties;
  return fill(sector ? sector : own);
}

export function polygonLook(facts: PolygonFacts, normalFill: string): PolygonLook {
  return {
    strokeColor: strokeColorOf(facts),
    strokeWidth: strokeWidthOf(facts),
    fillColor: facts.selected ? SELECTED_FILL : normalFill,
    zIndex: facts.selected ? 1000 : 0,
  };
}

/** "{id}-{part}-{selected|normal}-{inactive|active}-{followed|unfollowed}-{home|other}-{current|away}". */
export function polygonKey(id: number, part: number, facts: PolygonFacts): string {
  return [
    id,
    part,
    facts.selected ? 'selected' : 'normal',
    facts.selected && facts.inactive ? 'inactive' : 'active',
    facts.followed ? 'followed' : 'unfollowed',
    facts.home ? 'home' : 'other',
    facts.current ? 'current' : 'away',
  ].join('-');
}
