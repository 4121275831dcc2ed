// The device copy of the boundary map and the community record, so that the map
// opens at once and offline. Both entries are read together and written
// together, in one storage call each, with the digests of both texts beside
// them: once the copy is read, only those digests are kept, to tell whether a
// download changed anything.
import { digestsText, textDigest, textDigestInSlices } from '@/components/map/copy-digest';
import { v } from '@/core/decode';
import {
  CommunityRecordSchema,
  MapFeatureCollectionSchema,
  type CommunityRecord,
  type MapFeatureCollection,
} from '@/core/neighborhood-records';
import { getLargeItems, setLargeItems } from '@/core/large-storage';

export function mapCacheKeys(slug: string): { map: string; community: string; digests: string } {
  return {
    map: `velm.cached.map.v2.${slug}`,
    community: `velm.cached.community.v2.${slug}`,
    digests: `velm.cached.digests.v2.${slug}`,
  };
}

/** What a read of the copy gives: the texts of both entries (null where one is missing) and their digests. */
export interface StoredMapCache {
  map: string | null;
  community: string | null;
  /** The digests stored with the texts; null for a copy stored without them. */
  digests: string | null;
}

/** Tells a later write whether the texts it would store are those already stored. */
export type StoredDigests = string | null;

/** The digests of a read copy that holds both texts; none otherwise, so that a write stores both. */
export function storedDigests(stored: StoredMapCache): StoredDigests {
  return stored.map !== null && stored.community !== null ? stored.digests : null;
}

/** The entries of a copy of both texts. */
export function mapCacheEntries(
  slug: string,
  mapText: string,
  communityText: string,
  digests: string = digestsText(textDigest(mapText), textDigest(communityText)),
): [string, string][] {
  const keys = mapCacheKeys(slug);
  return [
    [keys.map, mapText],
    [keys.community, communityText],
    [keys.digests, digests],
  ];
}

/** Writes begun in this process; a read started before one of them is out of date. */
let writesBegun = 0;

/**
 * A read of the copy begun ahead of the load that uses it (see `readMapCache`).
 * Its texts are handed over once and then no longer held here.
 */
export interface EarlyMapCacheRead {
  slug: string;
  writesBefore: number;
  /** Whether the read is of `slug`'s copy with nothing written since it began. */
  isCurrent(slug: string): boolean;
  /** The read, the first time it is asked for; null after that. */
  take(): Promise<StoredMapCache> | null;
}

async function readAll(slug: string): Promise<StoredMapCache> {
  const keys = mapCacheKeys(slug);
  const [map, community, digests] = await getLargeItems([keys.map, keys.community, keys.digests]);
  return { map, community, digests };
}

/**
 * Starts reading the copy now, so that the storage read overlaps whatever comes
 * before the load (the rest of the first render, the auth state's start).
 */
export function startMapCacheRead(slug: string): EarlyMapCacheRead {
  let texts: Promise<StoredMapCache> | null = readAll(slug);
  // A failure is met by the load that takes the read over.
  texts.catch(() => undefined);
  const writesBefore = writesBegun;
  return {
    slug,
    writesBefore,
    isCurrent: (wanted) => wanted === slug && writesBegun === writesBefore,
    take() {
      const taken = texts;
      texts = null;
      return taken;
    },
  };
}

/**
 * The stored texts: those of `early` when it read the same community's copy,
 * nothing was written since it began and it was not taken before, else a new read.
 */
export function readMapCache(slug: string, early?: EarlyMapCacheRead | null): Promise<StoredMapCache> {
  if (early?.isCurrent(slug)) {
    const texts = early.take();
    if (texts) return texts;
  }
  return readAll(slug);
}

/**
 * Stores both bodies as JSON text, whole, as the service sent them, with their
 * digests, unless those digests equal the ones stored with the copy that was read
 * (`stored`).
 */
export function writeMapCache(
  slug: string,
  map: MapFeatureCollection,
  community: CommunityRecord,
  stored: StoredDigests = null,
): Promise<void> {
  // The texts are made at once, so that nothing holds the bodies while the write runs.
  return storeTexts(slug, JSON.stringify(map), JSON.stringify(community), stored);
}

async function storeTexts(
  slug: string,
  mapText: string,
  communityText: string,
  stored: StoredDigests,
): Promise<void> {
  const digests = digestsText(await textDigestInSlices(mapText), textDigest(communityText));
  if (digests === stored) return;
  writesBegun += 1;
  await setLargeItems(mapCacheEntries(slug, mapText, communityText, digests));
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
