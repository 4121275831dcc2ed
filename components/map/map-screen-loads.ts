// The smaller loads of the map screen, each run on focus through the shared
// screen load (late answers dropped, nothing carried across accounts). All of
// them decorate the map: a failure shows nothing rather than an error. Each is
// cleared while it loads again, so nothing of a previous visit or selection
// shows before the fresh answer.
import { useMemo } from 'react';

import { followedNeighborhoods, meetingLocations, neighborhood } from '@/core/catalog';
import { groupEligibility } from '@/components/neighborhoods/group-eligibility';
import { loadDecoded } from '@/core/decode';
import {
  FollowedNeighborhoodsSchema,
  MeetingLocationsSchema,
  NeighborhoodDetailSchema,
  type MeetingVenue,
  type NeighborhoodDetail,
} from '@/core/neighborhood-records';
import { useScreenLoad } from '@/core/use-screen-load';

const NO_IDS: readonly number[] = Object.freeze([]);

const loadFollowed = () => loadDecoded(FollowedNeighborhoodsSchema, followedNeighborhoods());
const loadDetail = (id: number) => loadDecoded(NeighborhoodDetailSchema, neighborhood(id));
const loadVenues = (id: number) => loadDecoded(MeetingLocationsSchema, meetingLocations(id));

/** The ids the signed-in user follows; none for a guest or after a failure. */
export function useFollowedIds(signedIn: boolean): readonly number[] {
  const { data, error } = useScreenLoad(loadFollowed, 'followed', {
    enabled: signedIn,
    whileReloading: 'clear',
  });
  return (signedIn && !error ? data?.neighborhood_ids : undefined) ?? NO_IDS;
}

/** Whether the signed-in user may start a neighborhood group; asked again when the home changes. */
export function useGroupEligibility(signedIn: boolean, homeNeighborhoodId: number | null): boolean {
  const { data, error } = useScreenLoad(groupEligibility, `eligibility:${homeNeighborhoodId}`, {
    enabled: signedIn,
    whileReloading: 'clear',
  });
  return signedIn && !error && data?.eligible === true;
}

export interface SelectionDetail {
  /** The selected neighborhood's profile; none while it loads or when it failed. */
  detail: NeighborhoodDetail | null;
  detailLoading: boolean;
  /** The selected neighborhood's meeting venues; none while they load or when they failed. */
  venues: readonly MeetingVenue[] | null;
}

/** The profile and meeting venues of the selected neighborhood, both asked for at once. */
export function useSelectionDetail(selectedId: number | null): SelectionDetail {
  const enabled = selectedId !== null;
  const options = { enabled, whileReloading: 'clear' } as const;
  const detail = useScreenLoad(() => loadDetail(selectedId as number), selectedId, options);
  const venues = useScreenLoad(() => loadVenues(selectedId as number), selectedId, options);
  const detailData = enabled && !detail.error ? detail.data : null;
  const venueList = (enabled && !venues.error ? venues.data?.locations : undefined) ?? null;
  return useMemo(
    () => ({
      detail: detailData,
      detailLoading: enabled && detail.loading && !detailData && !detail.error,
      venues: venueList,
    }),
    [detailData, enabled, detail.loading, detail.error, venueList],
  );
}
