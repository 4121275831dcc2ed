// The device copy of the boundary map and the community record, so that the map
// opens at once and offline. Both entries are read together and written
// together, in one storage call each.
import { v } from '@/core/decode';
import {
  CommunityRecordSchema,
  MapFeatureCollectionSchema,
  type CommunityRecord,
  type MapFeatureCollection,
} from '@/core/neighborhood-records';
import { getPlainItems, setPlainItems } from '@/core/plain-storage';

export function mapCacheKeys(slug: string): { map: string; community: string } {
  return { map: `velm.cached.map.v2.${slug}`, community: `velm.cached.community.v2.${slug}` };
}

/** The stored texts of both entries, null where an entry is missing. */
export async function readMapCache(slug: string): Promise<{ map: string | null; community: string | null }> {
  const keys = mapCacheKeys(slug);
  const [map, community] = await getPlainItems([keys.map, keys.community]);
  return { map, community };
}

/** Stores both bodies as JSON text, whole, as the service sent them. */
export async function writeMapCache(
  slug: string,
  map: MapFeatureCollection,
  community: CommunityRecord,
): Promise<void> {
  const keys = mapCacheKeys(slug);
  await setPlainItems([
    [keys.map, JSON.stringify(map)],
    [keys.community, JSON.stringify(community)],
  ]);
}

/**
 * The cached map, read like the service's answer, when it holds a feature the
 * app can read; throws on malformed text.
 */
export function cachedFeatures(text: string | null): MapFeatureCollection | null {
  if (text === null) return null;
  const read = v.safeParse(MapFeatureCollectionSchema, JSON.parse(text));
  return read.success && read.output.features.length > 0 ? read.output : null;
}

/** The cached community record when the app can read it; throws on malformed text. */
export function cachedCommunity(text: string | null): CommunityRecord | null {
  if (text === null) return null;
  const read = v.safeParse(CommunityRecordSchema, JSON.parse(text));
  return read.success ? read.output : null;
}
