import type { AdminMeeting } from '@/components/meetings/meeting-records';
import type { MeetingBody } from '@/components/meetings/meeting-service';

// The calendar editor's form: its values, filled from a meeting in one step,
// and the body a save sends.

export interface MeetingForm {
  /** The meeting being edited; null for a new one. */
  meetingId: number | null;
  title: string;
  start: string;
  end: string;
  venue: string;
  address: string;
  description: string;
  cancelled: boolean;
  cityInvited: boolean;
}

export const EMPTY_FORM: MeetingForm = {
  meetingId: null,
  title: '',
  start: '',
  end: '',
  venue: '',
  address: '',
  description: '',
  cancelled: false,
  cityInvited: false,
};

/** The form filled from a meeting (each value empty when absent), or cleared without one. */
export function formOf(meeting: AdminMeeting | null): MeetingForm {
  if (!meeting) return EMPTY_FORM;
  return {
    meetingId: meeting.id,
    title: meeting.title ?? '',
    start: meeting.start_at ?? '',
    end: meeting.end_at ?? '',
    venue: meeting.location_name ?? '',
    address: meeting.address ?? '',
    description: meeting.description ?? '',
    cancelled: meeting.is_cancelled === true,
    cityInvited: meeting.audience === 'city_invited',
  };
}

const orNull = (value: string) => (value === '' ? null : value);

/** What a save sends, in the order the service documents it. */
export function meetingBody(form: MeetingForm): MeetingBody {
  return {
    title: form.title.trim(),
    start_at: form.start,
    end_at: orNull(form.end),
    location_name: orNull(form.venue),
    address: orNull(form.address),
    description: orNull(form.description),
    is_cancelled: form.cancelled,
    audience: form.cityInvited ? 'city_invited' : 'neighbors_only',
  };
}
