/*
 * Exercises how the stored map copy is read, handed over and rewritten, against a fake key-value
 * store that is refilled before each test. A read can be started early and passed to the load,
 * which uses its result under conditions the first tests pin down: same community, no write in
 * between, one use. The later tests follow the digests stored beside the map and community texts,
 * which let a write be skipped when the download equals the copy.
 */
import { textDigest, textDigestInSlices } from '@/components/map/copy-digest';
import {
  mapCacheEntries,
  mapCacheKeys,
  readMapCache,
  startMapCacheRead,
  storedDigests,
  writeMapCache,
} from '@/components/map/map-cache';
import type { CommunityRecord, MapFeatureCollection } from '@/core/neighborhood-records';

import { resetPlainStorage } from '../../support/fake-plain-storage';

const SLUG = 'dunmerrow-in';
const KEYS = mapCacheKeys(SLUG);
const COMMUNITY: CommunityRecord = { slug: SLUG, name: 'Dunmerrow' };
const mapWith = (name: string): MapFeatureCollection => ({
  type: 'FeatureCollection',
  features: [{ type: 'Feature', properties: { id: 1, name }, geometry: null }],
});

/**
 * The spy has no replacement behaviour, so multiGet still reads the fake store and the spy just
 * counts. Tests that need a failure add it to the returned spy; afterEach removes whatever is
 * left.
 */
function storageReads(): jest.SpyInstance {
  const Storage = (require('expo-sqlite/kv-store') as { default: { multiGet: () => Promise<unknown> } })
    .default;
  return jest.spyOn(Storage, 'multiGet');
}

beforeEach(() => {
  // Seeded without a digests entry, which is why the first test expects digests to be null.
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
  // One multiGet serves both the early start and the load. A count of two would mean the load
  // ignored the handle it was given.
  expect(reads).toHaveBeenCalledTimes(1);
  expect(stored).toEqual({
    map: JSON.stringify(mapWith('Ashgrove')),
    community: JSON.stringify(COMMUNITY),
    digests: null,
  });
});

test('a read begun earlier is handed over once; the next load reads anew', async () => {
  const early = startMapCacheRead(SLUG);
  expect((await readMapCache(SLUG, early)).map).toBe(JSON.stringify(mapWith('Ashgrove')));
  // Changing the store between the loads shows where the second answer comes from: Ashgrove would
  // be the used-up early result, Brenholt is a new read.
  resetPlainStorage({ [KEYS.map]: JSON.stringify(mapWith('Brenholt')) });
  expect((await readMapCache(SLUG, early)).map).toBe(JSON.stringify(mapWith('Brenholt')));
});

test('a read begun before a write is not taken over: the written copy is read', async () => {
  const early = startMapCacheRead(SLUG);
  await writeMapCache(SLUG, mapWith('Brenholt'), COMMUNITY);
  const stored = await readMapCache(SLUG, early);
  expect(stored.map).toBe(JSON.stringify(mapWith('Brenholt')));
});

test("a read of another community's copy is not taken over", async () => {
  const other = mapCacheKeys('elsewhere');
  resetPlainStorage({ [other.map]: JSON.stringify(mapWith('Elsewhere')) });
  const early = startMapCacheRead('elsewhere');
  // The reset replaces the whole store, including the community record seeded before the test, so
  // community is expected to be null below.
  resetPlainStorage({ [KEYS.map]: JSON.stringify(mapWith('Cedar Glen')) });
  const stored = await readMapCache(SLUG, early);
  expect(stored).toEqual({ map: JSON.stringify(mapWith('Cedar Glen')), community: null, digests: null });
});

test('a failed early read fails the load that takes it over, and only that one', async () => {
  const reads = storageReads().mockRejectedValueOnce(new Error('locked'));
  const early = startMapCacheRead(SLUG);
  await expect(readMapCache(SLUG, early)).rejects.toThrow('locked');
  // Puts the real multiGet back before the second load, which gets no early read and must succeed
  // by itself.
  reads.mockRestore();
  expect((await readMapCache(SLUG)).map).toBe(JSON.stringify(mapWith('Ashgrove')));
});

describe('a write after a read keeps only the digests of what was read', () => {
  const written = (): jest.SpyInstance => {
    const Storage = (require('expo-sqlite/kv-store') as { default: { multiSet: () => Promise<void> } })
      .default;
    return jest.spyOn(Storage, 'multiSet');
  };
  const ashgrove = JSON.stringify(mapWith('Ashgrove'));
  const community = JSON.stringify(COMMUNITY);

  // The last column says whether a write is expected. The third row keeps the map equal, so it
  // fails if the community text is left out of the comparison.
  test.each([
    ['both texts equal the copy', mapWith('Ashgrove'), COMMUNITY, false],
    ['the map changed', mapWith('Brenholt'), COMMUNITY, true],
    [
      'the community record alone changed',
      mapWith('Ashgrove'),
      { ...COMMUNITY, name: 'Dunmerrow County' },
      true,
    ],
  ])('%s: written %s', async (_, map, record, expected) => {
    resetPlainStorage(Object.fromEntries(mapCacheEntries(SLUG, ashgrove, community)));
    const stored = await readMapCache(SLUG);
    expect(stored.digests).toEqual(expect.any(String));
    const writes = written();
    await writeMapCache(SLUG, map, record, storedDigests(stored));
    expect(writes).toHaveBeenCalledTimes(expected ? 1 : 0);
    const after = await readMapCache(SLUG);
    expect(after.map).toBe(JSON.stringify(map));
    expect(after.community).toBe(JSON.stringify(record));
    // Entry 2 holds the digests and [1] is its value. Recomputing it from the texts just read
    // proves that digests and texts still belong together, whether or not a write took place.
    expect(after.digests).toBe(mapCacheEntries(SLUG, after.map!, after.community!)[2][1]);
  });

  // Equality can't be relied on in either case. The second row keeps the digests entry but drops
  // the community text, so matching digests alone must not suppress the write that restores it.
  test.each([
    ['stored without digests', { [KEYS.map]: ashgrove, [KEYS.community]: community }],
    [
      'missing its community record',
      Object.fromEntries(
        mapCacheEntries(SLUG, ashgrove, community).filter(([key]) => key !== KEYS.community),
      ),
    ],
  ])('a copy %s is written again even when the download equals it', async (_, entries) => {
    resetPlainStorage(entries);
    const stored = await readMapCache(SLUG);
    const writes = written();
    await writeMapCache(SLUG, mapWith('Ashgrove'), COMMUNITY, storedDigests(stored));
    expect(writes).toHaveBeenCalledTimes(1);
    expect((await readMapCache(SLUG)).community).toBe(community);
  });
});

test('digests tell texts of one length apart, and long texts are digested whole', async () => {
  expect(textDigest('{"a":1}')).toBe(textDigest('{"a":1}'));
  expect(textDigest('{"a":1}')).not.toBe(textDigest('{"a":2}'));
  // The same characters in another order must differ, which a plain sum of character codes would
  // not achieve.
  expect(textDigest('ab')).not.toBe(textDigest('ba'));
  const long = 'x'.repeat(1_200_000); // two slices
  // The two texts differ in their last character alone, so a digest that stopped after the first
  // slice would make them equal.
  expect(textDigest(long)).not.toBe(textDigest(`${long.slice(0, -1)}y`));
  // Digested in slices with pauses between them, the same text gives the same digest.
  expect(await textDigestInSlices(`${long}z`)).toBe(textDigest(`${long}z`));
});
