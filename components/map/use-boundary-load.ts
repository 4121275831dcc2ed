// Loading the neighborhood boundaries: the device copy first, so the map opens at
// once and offline, then the service's current map, which replaces it and is
// stored for the next start.
import { useEffect, useRef, useState } from 'react';

import { neighborhoodMap, publicCommunity } from '@/core/catalog';
import { compactFeatures } from '@/components/boundary-geometry';
import {
  cachedCommunity,
  cachedFeatures,
  type EarlyMapCacheRead,
  readMapCache,
  type StoredMapCache,
  startMapCacheRead,
  storedDigests,
  type StoredDigests,
  writeMapCache,
} from '@/components/map/map-cache';
import { decodeAnswer } from '@/core/decode';
import {
  CommunityRecordSchema,
  MapFeatureCollectionSchema,
  type CommunityRecord,
  type MapFeatureCollection,
  type NeighborhoodFeature,
} from '@/core/neighborhood-records';
import { messageOf } from '@/core/service-error';

export const MAP_UNAVAILABLE = 'Map service unavailable';

export interface BoundaryLoadState {
  features: NeighborhoodFeature[];
  community: CommunityRecord | null;
  /** Nothing is shown yet. */
  loading: boolean;
  /** Shown in place of the map when not empty. */
  errorText: string;
  /** Counts the loads begun; a new map view belongs to each. */
  generation: number;
}

export interface BoundaryLoadEvents {
  /** A load began: everything that belonged to the previous map is void. */
  onReset: () => void;
  /** The device copy is on screen. */
  onCachedShown: () => void;
  /** The download failed and the device copy stays on screen. */
  onCopyKept: () => void;
}

const NO_FEATURES: NeighborhoodFeature[] = [];

/**
 * Loads whenever `waiting` turns false and whenever `slug` or `source` (the
 * record whose every new load calls for new boundaries) changes. A load in
 * progress is abandoned (its results dropped) as soon as `waiting` turns true
 * again, either of them changes or the screen goes away.
 */
export function useBoundaryLoad(
  slug: string,
  waiting: boolean,
  source: object | null,
  initialCommunity: CommunityRecord | null,
  events: BoundaryLoadEvents,
): BoundaryLoadState {
  const [state, setState] = useState<BoundaryLoadState>(() => ({
    features: NO_FEATURES,
    community: initialCommunity,
    loading: true,
    errorText: '',
    generation: 0,
  }));
  const eventsRef = useRef(events);
  useEffect(() => {
    eventsRef.current = events;
  });
  // The copy is read and checked from the first render on, while the rest of
  // the start-up (the auth state above all) runs, and shown as soon as it is
  // ready, before the first load begins. The first load takes the copy over when
  // it is still current (same community, nothing written since); later loads
  // read anew.
  const [early] = useState(() => startEarlyCopy(slug));
  const loadsBegun = useRef(0);
  useEffect(() => {
    let active = true;
    void early.checked.then((copy) => {
      if (!active || loadsBegun.current > 0 || copy.features.length === 0) return;
      early.shown = copy;
      applyCopy(setState, eventsRef.current, copy);
    });
    return () => {
      active = false;
    };
  }, [early]);

  // The device copy of a download is written once its boundaries are drawn:
  // this effect runs after those of the polygons below it, and the write waits
  // for the next frame to be painted.
  const pendingCopy = useRef<(() => void) | null>(null);
  useEffect(() => {
    const write = pendingCopy.current;
    pendingCopy.current = null;
    if (write) afterPaint(write);
  }, [state.features]);

  useEffect(() => {
    if (waiting) return;
    loadsBegun.current += 1;
    const taken = loadsBegun.current === 1 && early.read.isCurrent(slug) ? early : null;
    let current = true;
    const stillCurrent = () => current;
    const storeCopy = (write: () => void) => {
      if (current) pendingCopy.current = write;
      else afterPaint(write);
    };
    void loadBoundaries(slug, stillCurrent, setState, eventsRef.current, storeCopy, taken);
    return () => {
      current = false;
      // A download that landed but was not drawn is still stored.
      const write = pendingCopy.current;
      pendingCopy.current = null;
      if (write) afterPaint(write);
    };
  }, [slug, waiting, source, early]);

  return state;
}

/** Runs `work` after the next frame is painted. */
function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

type SetState = (update: (previous: BoundaryLoadState) => BoundaryLoadState) => void;

// The state updates and the copy write are made by the functions below, outside
// `loadBoundaries`: a closure made there would share its scope, and with it the
// service's parsed answer, for as long as React keeps the update.

function showLoading(setState: SetState): void {
  setState((previous) => ({
    features: NO_FEATURES,
    community: null,
    loading: true,
    errorText: '',
    generation: previous.generation + 1,
  }));
}

function showFailure(setState: SetState, copyShown: boolean, failure: unknown): void {
  const message = copyShown ? null : messageOf(failure, MAP_UNAVAILABLE);
  setState((previous) => ({ ...previous, loading: false, errorText: message ?? previous.errorText }));
}

function showDownload(setState: SetState, features: NeighborhoodFeature[], community: CommunityRecord): void {
  setState((previous) => ({ ...previous, features, community, errorText: '', loading: false }));
}

function copyWrite(
  slug: string,
  map: MapFeatureCollection,
  community: CommunityRecord,
  stored: StoredDigests,
): () => void {
  return () => void writeMapCache(slug, map, community, stored).catch(() => undefined);
}

async function loadBoundaries(
  slug: string,
  stillCurrent: () => boolean,
  setState: SetState,
  events: BoundaryLoadEvents,
  storeCopy: (write: () => void) => void,
  early: EarlyCopy | null,
): Promise<void> {
  // A copy shown while the first load waited stays, and so does its map view.
  const shownEarly = early?.shown ?? null;
  const earlyCopy = early?.checked ?? null;
  // From here on only this load holds the early copy.
  if (early) Object.assign(early, { checked: RELEASED, shown: null });
  if (!shownEarly) {
    showLoading(setState);
    events.onReset();
  }

  // The download starts at once and does not depend on the device copy: whatever
  // happens while the copy is shown, the service's map still replaces it.
  const download = Promise.all([neighborhoodMap(), publicCommunity(slug)]);
  download.catch(() => undefined);

  let copy = shownEarly;
  if (!copy) {
    copy = await (earlyCopy ?? readCopy(slug));
    if (!stillCurrent()) copy = { ...copy, features: NO_FEATURES };
    else applyCopy(setState, events, copy);
  }

  // The bodies as the service sent them (the copy stores them whole), and what the map reads of them.
  let map: MapFeatureCollection;
  let community: CommunityRecord;
  let features: NeighborhoodFeature[];
  let shownCommunity: CommunityRecord;
  try {
    [map, community] = await download;
    features = decodeAnswer(MapFeatureCollectionSchema, map).features;
    shownCommunity = decodeAnswer(CommunityRecordSchema, community);
  } catch (failure) {
    if (!stillCurrent()) return;
    if (copy.features.length > 0) events.onCopyKept();
    showFailure(setState, copy.features.length > 0, failure);
    return;
  }
  // Stored even when the load was abandoned meanwhile, so that the next start
  // shows the service's map instead of an older copy; not stored again when
  // both bodies equal the copy read. A copy that cannot be stored only means
  // the next offline start shows an older copy, or none.
  storeCopy(copyWrite(slug, map, community, copy.digests));
  if (!stillCurrent()) return;
  // Boundaries equal to those of the copy keep the copy's checked form, and so their polygons.
  showDownload(setState, compactFeatures(features, copy.features), shownCommunity);
}

/** The device copy in the checked form the map shows; the texts read are not kept. */
interface CheckedCopy {
  /** The copy's boundaries; none when it holds none the app can read. */
  features: NeighborhoodFeature[];
  community: CommunityRecord | null;
  /** What is kept of the texts read, to tell whether a download changed anything. */
  digests: StoredDigests;
}

const NO_COPY: CheckedCopy = Object.freeze({ features: NO_FEATURES, community: null, digests: null });
const RELEASED = Promise.resolve(NO_COPY);

/** A read of the copy begun at the screen's first render, checked once it is in. */
interface EarlyCopy {
  read: EarlyMapCacheRead;
  checked: Promise<CheckedCopy>;
  /** The copy once it is on screen before the first load began. */
  shown: CheckedCopy | null;
}

function startEarlyCopy(slug: string): EarlyCopy {
  const read = startMapCacheRead(slug);
  return { read, checked: checkCopy(readMapCache(slug, read)), shown: null };
}

function readCopy(slug: string): Promise<CheckedCopy> {
  return checkCopy(readMapCache(slug));
}

/**
 * The stored texts in checked form. A missing or unreadable copy only means there
 * is nothing to show; an unreadable community record leaves the boundaries.
 */
async function checkCopy(read: Promise<StoredMapCache>): Promise<CheckedCopy> {
  let stored: StoredMapCache;
  try {
    stored = await read;
  } catch {
    return NO_COPY;
  }
  const digests = storedDigests(stored);
  let features = NO_FEATURES;
  let community: CommunityRecord | null = null;
  try {
    features = compactFeatures(cachedFeatures(stored.map)?.features ?? NO_FEATURES);
    community = cachedCommunity(stored.community);
  } catch {
    // What was read before the failure stays.
  }
  return { features, community, digests };
}

function applyCopy(setState: SetState, events: BoundaryLoadEvents, copy: CheckedCopy): void {
  const { features, community } = copy;
  if (features.length > 0) {
    setState((previous) => ({
      ...previous,
      features,
      loading: false,
      community: community ?? previous.community,
    }));
    events.onCachedShown();
  } else if (community) {
    setState((previous) => ({ ...previous, community }));
  }
}
