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
import { getLargeItems, setLargeItems } from '@/core/large-storage';

export function mapCacheKeys(slug: string): { map: string; community: string } {
  return { map: `velm.cached.map.v2.${slug}`, community: `velm.cached.community.v2.${slug}` };
}

/** The stored texts of both entries, null where an entry is missing. */
export interface StoredMapCache {
  map: string | null;
  community: string | null;
}

export const NOTHING_STORED: StoredMapCache = Object.freeze({ map: null, community: null });

/** Writes begun in this process; a read started before one of them is out of date. */
let writesBegun = 0;

/** A read of the copy begun ahead of the load that uses it (see `readMapCache`). */
export interface EarlyMapCacheRead {
  slug: string;
  writesBefore: number;
  texts: Promise<StoredMapCache>;
}

async function readBoth(slug: string): Promise<StoredMapCache> {
  const keys = mapCacheKeys(slug);
  const [map, community] = await getLargeItems([keys.map, keys.community]);
  return { map, community };
}

/**
 * Starts reading the copy now, so that the storage read overlaps whatever comes
 * before the load (the rest of the first render, the auth state's start).
 */
export function startMapCacheRead(slug: string): EarlyMapCacheRead {
  const texts = readBoth(slug);
  // A failure is met by the load that takes the read over.
  texts.catch(() => undefined);
  return { slug, writesBefore: writesBegun, texts };
}

/**
 * The stored texts: those of `early` when it read the same community's copy and
 * nothing was written since it began, else a new read.
 */
export function readMapCache(slug: string, early?: EarlyMapCacheRead | null): Promise<StoredMapCache> {
  if (early && early.slug === slug && early.writesBefore === writesBegun) return early.texts;
  return readBoth(slug);
}

/**
 * Stores both bodies as JSON text, whole, as the service sent them, unless both
 * texts equal those read from the copy (`stored`).
 */
export async function writeMapCache(
  slug: string,
  map: MapFeatureCollection,
  community: CommunityRecord,
  stored: StoredMapCache = NOTHING_STORED,
): Promise<void> {
  const keys = mapCacheKeys(slug);
  const mapText = JSON.stringify(map);
  const communityText = JSON.stringify(community);
  if (mapText === stored.map && communityText === stored.community) return;
  writesBegun += 1;
  await setLargeItems([
    [keys.map, mapText],
    [keys.community, communityText],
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
