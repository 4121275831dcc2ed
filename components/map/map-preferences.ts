// The two display preferences the map reads each time it gains focus; the
// settings screen writes them.
export const MAP_APPEARANCE_KEY = 'velm_map_appearance';
export const MAP_PREF_KEY = 'velm_map_type_preference';

export type MapAppearance = 'auto' | 'light' | 'dark';
export type MapTypePreference = 'default' | 'standard' | 'satellite' | 'hybrid' | 'terrain';

const APPEARANCES: readonly string[] = ['auto', 'light', 'dark'];
const MAP_TYPES: readonly string[] = ['default', 'standard', 'satellite', 'hybrid', 'terrain'];

export function appearanceOf(stored: string | null | undefined): MapAppearance {
  return stored && APPEARANCES.includes(stored) ? (stored as MapAppearance) : 'auto';
}

export function mapTypePreferenceOf(stored: string | null | undefined): MapTypePreference {
  return stored && MAP_TYPES.includes(stored) ? (stored as MapTypePreference) : 'default';
}
