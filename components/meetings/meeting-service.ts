import { api } from '@/core/api';
import { neighborhoodAdmin } from '@/core/catalog';
import { loadDecoded } from '@/core/decode';
import {
  AdminMeetingsSchema,
  CalendarPostingInfoSchema,
  EventDetailSchema,
  PendingSubmissionsSchema,
  type AdminMeeting,
  type CalendarPostingInfo,
  type EventDetail,
  type PendingSubmission,
} from '@/components/meetings/meeting-records';

// The service operations of the meetings calendar, its events and its editor.

export type Audience = 'city_invited' | 'neighbors_only';

/** An event proposed by a resident, fields in the order they are sent. */
export interface EventSubmissionBody {
  title: string;
  description: string;
  start_at: string;
  end_at: string | null;
  location_name: string;
  address: string;
  audience: Audience;
}

/** A meeting as the editor writes it, fields in the order they are sent. */
export interface MeetingBody {
  title: string;
  start_at: string;
  end_at: string | null;
  location_name: string | null;
  address: string | null;
  description: string | null;
  is_cancelled: boolean;
  audience: Audience;
}

const json = (method: string, body?: unknown): RequestInit =>
  body === undefined ? { method } : { method, body: JSON.stringify(body) };

export const calendarPostingInfo = (neighborhoodId: number): Promise<CalendarPostingInfo> =>
  loadDecoded(CalendarPostingInfoSchema, api(`/neighborhoods/${neighborhoodId}/calendar-posting-info`));

export const eventDetail = (eventId: number): Promise<EventDetail> =>
  loadDecoded(EventDetailSchema, api(`/events/${eventId}`));

/** Says the user is coming (PUT) or no longer coming (DELETE); the reply is not read. */
export const setRsvp = (eventId: number, coming: boolean) =>
  api(`/events/${eventId}/rsvp`, json(coming ? 'PUT' : 'DELETE'));

export const submitEvent = (neighborhoodId: number, body: EventSubmissionBody) =>
  api(`/neighborhoods/${neighborhoodId}/event-submissions`, json('POST', body));

/** Every meeting of the neighborhood, cancelled ones included (administrators only). */
export const adminMeetings = async (neighborhoodId: number): Promise<AdminMeeting[]> =>
  (await loadDecoded(AdminMeetingsSchema, neighborhoodAdmin(neighborhoodId))).meetings;

export const eventSubmissions = (neighborhoodId: number): Promise<PendingSubmission[]> =>
  loadDecoded(PendingSubmissionsSchema, api(`/neighborhoods/${neighborhoodId}/event-submissions`));

export const reviewSubmission = (
  neighborhoodId: number,
  submissionId: number,
  decision: 'approved' | 'rejected',
) =>
  api(`/neighborhoods/${neighborhoodId}/event-submissions/${submissionId}/review`, json('PUT', { decision }));

/** Updates the meeting `meetingId`, or creates a new one when it is null. */
export const saveMeeting = (neighborhoodId: number, meetingId: number | null, body: MeetingBody) =>
  meetingId === null
    ? api(`/neighborhoods/${neighborhoodId}/meetings`, json('POST', body))
    : api(`/neighborhoods/${neighborhoodId}/meetings/${meetingId}`, json('PUT', body));
