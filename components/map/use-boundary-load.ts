// Loading the neighborhood boundaries: the device copy first, so the map opens at
// once and offline, then the service's current map, which replaces it and is
// stored for the next start.
import { useEffect, useRef, useState } from 'react';

import { neighborhoodMap, publicCommunity } from '@/core/catalog';
import { cachedCommunity, cachedFeatures, readMapCache, writeMapCache } from '@/components/map/map-cache';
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

  useEffect(() => {
    if (waiting) return;
    let current = true;
    const stillCurrent = () => current;
    void loadBoundaries(slug, stillCurrent, setState, eventsRef.current);
    return () => {
      current = false;
    };
  }, [slug, waiting, source]);

  return state;
}

type SetState = (update: (previous: BoundaryLoadState) => BoundaryLoadState) => void;

async function loadBoundaries(
  slug: string,
  stillCurrent: () => boolean,
  setState: SetState,
  events: BoundaryLoadEvents,
): Promise<void> {
  setState((previous) => ({
    features: NO_FEATURES,
    community: null,
    loading: true,
    errorText: '',
    generation: previous.generation + 1,
  }));
  events.onReset();

  // The download starts at once and does not depend on the device copy: whatever
  // happens while the copy is shown, the service's map still replaces it.
  const download = Promise.all([neighborhoodMap(), publicCommunity(slug)]);
  download.catch(() => undefined);

  const showedCache = await showCopy(slug, stillCurrent, setState, events);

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
    setState((previous) => ({
      ...previous,
      loading: false,
      errorText: showedCache ? previous.errorText : messageOf(failure, MAP_UNAVAILABLE),
    }));
    return;
  }
  // Stored even when the load was abandoned meanwhile, so that the next start
  // shows the service's map instead of an older copy. A copy that cannot be
  // stored only means the next offline start shows an older copy, or none.
  writeMapCache(slug, map, community).catch(() => undefined);
  if (!stillCurrent()) return;
  setState((previous) => ({
    ...previous,
    features,
    community: shownCommunity,
    errorText: '',
    loading: false,
  }));
}

/** Shows the device copy; whatever it applied before a failure stays. Whether it showed features. */
async function showCopy(
  slug: string,
  stillCurrent: () => boolean,
  setState: SetState,
  events: BoundaryLoadEvents,
): Promise<boolean> {
  let showed = false;
  try {
    const stored = await readMapCache(slug);
    if (!stillCurrent()) return false;
    const map = cachedFeatures(stored.map);
    if (map) {
      showed = true;
      setState((previous) => ({ ...previous, features: map.features, loading: false }));
      events.onCachedShown();
    }
    const community = cachedCommunity(stored.community);
    if (community) setState((previous) => ({ ...previous, community }));
  } catch {
    // A missing or unreadable copy only means there is nothing to show yet.
  }
  return showed;
}
