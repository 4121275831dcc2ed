import { neighborhood, neighborhoodPermissions } from '@/core/catalog';
import { loadDecoded } from '@/core/decode';
import {
  NeighborhoodDetailSchema,
  NeighborhoodPermissionsSchema,
  type NeighborhoodDetail,
} from '@/core/neighborhood-records';
import { messageOf } from '@/core/service-error';
import type { CalendarPostingInfo } from '@/components/meetings/meeting-records';
import { adminMeetings, calendarPostingInfo } from '@/components/meetings/meeting-service';

/** What the meetings calendar shows for one neighborhood and month. */
export interface CalendarData {
  /** The detail; for administrators its meetings are the admin record's, without cancelled ones. */
  detail: NeighborhoodDetail;
  postingInfo: CalendarPostingInfo;
  canAdminister: boolean;
  /** A failure of the permissions or the admin record, shown above the public list. */
  error: string | null;
}

/**
 * Detail with the month's window, posting information, then (signed in) the
 * permissions and, for administrators, the admin record, one after another.
 * The first two are the calendar: their failure fails the load. The last two
 * only add to it: their failure is part of the answer.
 */
export async function loadCalendar(id: number, month: Date, signedIn: boolean): Promise<CalendarData> {
  const detail = await loadDecoded(NeighborhoodDetailSchema, neighborhood(id, month));
  const postingInfo = await calendarPostingInfo(id);
  const data: CalendarData = { detail, postingInfo, canAdminister: false, error: null };
  if (!signedIn) return data;
  try {
    const permissions = await loadDecoded(NeighborhoodPermissionsSchema, neighborhoodPermissions(id));
    data.canAdminister = permissions.can_administer === true;
  } catch (failure) {
    return { ...data, error: messageOf(failure) };
  }
  if (!data.canAdminister) return data;
  try {
    const meetings = (await adminMeetings(id)).filter((meeting) => meeting.is_cancelled !== true);
    return { ...data, detail: { ...detail, upcoming_meetings: meetings } };
  } catch (failure) {
    return { ...data, error: messageOf(failure) };
  }
}
