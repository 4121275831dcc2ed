/*
 * Checks how a stored map copy is loaded when a read of it may already be under way. Storage is
 * refilled before each test with one community's map and record as JSON texts. A test then begins
 * an early read with startMapCacheRead and hands it to readMapCache, which either takes that read
 * over or reads anew. What decides between the two is what happened in between: nothing, a write,
 * or a read begun for another community.
 */
import { mapCacheKeys, readMapCache, startMapCacheRead, writeMapCache } from '@/components/map/map-cache';
import type { CommunityRecord, MapFeatureCollection } from '@/core/neighborhood-records';

import { resetPlainStorage } from '../../support/fake-plain-storage';

const SLUG = 'dunmerrow-in';
const KEYS = mapCacheKeys(SLUG);
const COMMUNITY: CommunityRecord = { slug: SLUG, name: 'Dunmerrow' };
const mapWith = (name: string): MapFeatureCollection => ({
  type: 'FeatureCollection',
  features: [{ type: 'Feature', properties: { id: 1, name }, geometry: null }],
});

function storageReads(): jest.SpyInstance {
  const Storage = (require('expo-sqlite/kv-store') as { default: { multiGet: () => Promise<unknown> } })
    .default;
  // spyOn still calls the original multiGet, so reads are counted while the stored texts come back
  // as usual.
  return jest.spyOn(Storage, 'multiGet');
}

beforeEach(() => {
  resetPlainStorage({
    [KEYS.map]: JSON.stringify(mapWith('Ashgrove')),
    [KEYS.community]: JSON.stringify(COMMUNITY),
  });
});

afterEach(() => jest.restoreAllMocks());

test('a load takes over a read begun earlier instead of reading again', async () => {
  const reads = storageReads();
  const early = startMapCacheRead(SLUG);
  const stored = await readMapCache(SLUG, early);
  expect(reads).toHaveBeenCalledTimes(1);
  expect(stored).toEqual({ map: JSON.stringify(mapWith('Ashgrove')), community: JSON.stringify(COMMUNITY) });
});

test('a read begun before a write is not taken over: the written copy is read', async () => {
  const early = startMapCacheRead(SLUG);
  // Waiting here makes sure the early texts were taken before the write, so Brenholt can only come
  // from a fresh read.
  await early.texts;
  await writeMapCache(SLUG, mapWith('Brenholt'), COMMUNITY);
  const stored = await readMapCache(SLUG, early);
  expect(stored.map).toBe(JSON.stringify(mapWith('Brenholt')));
});

test("a read of another community's copy is not taken over", async () => {
  const other = mapCacheKeys('elsewhere');
  resetPlainStorage({ [other.map]: JSON.stringify(mapWith('Elsewhere')) });
  const early = startMapCacheRead('elsewhere');
  // No community record is put back for SLUG, so its text is expected as null while the map text
  // is found.
  resetPlainStorage({ [KEYS.map]: JSON.stringify(mapWith('Cedar Glen')) });
  const stored = await readMapCache(SLUG, early);
  expect(stored).toEqual({ map: JSON.stringify(mapWith('Cedar Glen')), community: null });
});

test('a failed early read fails the load that takes it over, and only that one', async () => {
  const reads = storageReads().mockRejectedValueOnce(new Error('locked'));
  const early = startMapCacheRead(SLUG);
  await expect(readMapCache(SLUG, early)).rejects.toThrow('locked');
  // Only one call was set to reject. The later load has no early read to take over and must
  // succeed, which shows the failure is not kept.
  reads.mockRestore();
  expect((await readMapCache(SLUG)).map).toBe(JSON.stringify(mapWith('Ashgrove')));
});
