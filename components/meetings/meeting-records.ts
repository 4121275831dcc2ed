import { id, list, record, requiredFlag, requiredList, text, v } from '@/core/decode';
import { UpcomingMeetingSchema } from '@/core/neighborhood-records';

// What the meetings screens read from the service, read leniently where loaded.

/** Whether the user may add events directly, and otherwise why not and whom to ask. */
export const CalendarPostingInfoSchema = record({
  can_add_event: requiredFlag(),
  message: text(),
  contact_message: text(),
});
export type CalendarPostingInfo = v.InferOutput<typeof CalendarPostingInfoSchema>;

export const EventAttendeeSchema = record({ first_name: text(), last_name: text() });
export type EventAttendee = v.InferOutput<typeof EventAttendeeSchema>;

export const EventDetailSchema = record({
  title: text(),
  start_at: text(),
  location_name: text(),
  address: text(),
  description: text(),
  attendees: list(EventAttendeeSchema),
  /** Decides whether the RSVP button sends PUT or DELETE. */
  rsvped: requiredFlag(),
});
export type EventDetail = v.InferOutput<typeof EventDetailSchema>;

/** A meeting as its administrators see it, cancelled ones included. */
export const AdminMeetingSchema = v.pipe(
  UpcomingMeetingSchema,
  v.transform((meeting) => ({
    ...meeting,
    is_cancelled: (meeting as { is_cancelled?: unknown }).is_cancelled === true,
  })),
);
export type AdminMeeting = v.InferOutput<typeof AdminMeetingSchema>;

/** The part of the administrators' record of a neighborhood that the calendar screens read. */
export const AdminMeetingsSchema = record({ meetings: requiredList(AdminMeetingSchema) });

export const PendingSubmissionSchema = record({
  id: id(),
  title: text(),
  start_at: text(),
  location_name: text(),
  address: text(),
  description: text(),
  audience: text(),
});
export type PendingSubmission = v.InferOutput<typeof PendingSubmissionSchema>;

/** A list answer: its readable members are kept; anything but a list cannot be read. */
export const PendingSubmissionsSchema = requiredList(PendingSubmissionSchema);
