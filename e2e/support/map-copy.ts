// The app's device copy of the boundary map in the browser (IndexedDB), read and
// seeded from a test or benchmark the way the app itself stores it.
import type { Page } from 'playwright-core';

import { digestsText, textDigest } from '../../components/map/copy-digest';
import { LARGE_STORAGE_DATABASE, LARGE_STORAGE_STORE } from '../../core/large-storage.web';
import { SEED_FACTS } from '../../dev-service/seed/demo';

export const MAP_COPY_KEYS = {
  map: `velm.cached.map.v2.${SEED_FACTS.communitySlug}`,
  community: `velm.cached.community.v2.${SEED_FACTS.communitySlug}`,
  digests: `velm.cached.digests.v2.${SEED_FACTS.communitySlug}`,
};

/** The entries of a copy of both texts, as the app stores them (with their digests). */
export function mapCopyEntries(mapText: string, communityText: string): [string, string][] {
  return [
    [MAP_COPY_KEYS.map, mapText],
    [MAP_COPY_KEYS.community, communityText],
    [MAP_COPY_KEYS.digests, digestsText(textDigest(mapText), textDigest(communityText))],
  ];
}

const WHERE = { database: LARGE_STORAGE_DATABASE, store: LARGE_STORAGE_STORE };

/** The stored text under `key` in the page's origin, or null. */
export function readMapCopy(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    ({ where, key: wanted }) =>
      new Promise<string | null>((resolve, reject) => {
        const request = indexedDB.open(where.database);
        request.onupgradeneeded = () => request.result.createObjectStore(where.store);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const read = db.transaction(where.store, 'readonly').objectStore(where.store).get(wanted);
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            db.close();
            resolve(typeof read.result === 'string' ? read.result : null);
          };
        };
      }),
    { where: WHERE, key },
  );
}

/** Stores texts in the page's origin as the app's copy. */
export function writeMapCopy(page: Page, entries: [string, string][]): Promise<void> {
  return page.evaluate(
    ({ where, entries: pairs }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(where.database);
        request.onupgradeneeded = () => request.result.createObjectStore(where.store);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const transaction = db.transaction(where.store, 'readwrite');
          for (const [key, value] of pairs) transaction.objectStore(where.store).put(value, key);
          transaction.onerror = () => reject(transaction.error);
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
    { where: WHERE, entries },
  );
}
