import { useLocalSearchParams } from 'expo-router';

import { boardIdOf } from '@/components/news/board-records';
import { useAuth } from '@/core/auth';
import { positiveIdParam } from '@/core/route-param';

export interface BoardRoute {
  /** The board shown: the route's `neighborhoodId`, else the Home Neighborhood; null for none. */
  boardId: number | null;
  /** The signed-in user's id as text ("guest" without one): the inner screens are keyed by it. */
  userKey: string;
  authLoading: boolean;
}

/** The board a news route is about, and whose view of it. */
export function useBoardRoute(): BoardRoute {
  const params = useLocalSearchParams<{ neighborhoodId?: string }>();
  const { bootstrap, loading } = useAuth();
  return {
    boardId: boardIdOf(positiveIdParam(params.neighborhoodId), bootstrap?.home_neighborhood?.id),
    userKey: bootstrap ? String(bootstrap.user.id) : 'guest',
    authLoading: loading,
  };
}
