// The meetings calendar: posting information, event detail with RSVPs, event
// submissions by residents with their review, and meetings kept by the
// neighborhood's administrators.

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Sessions } from '../auth/sessions';
import type { Context, UserRow } from '../context';
import { conflict, forbidden, invalidField, notFound } from '../http/errors';
import { body, bool, dateTime, id, nullable, oneOf, optional, path, text } from '../http/validation';
import type { AccessPolicies } from '../access-policies';
import { meetingRecord, type MeetingRow } from '../records';
import type { Rights } from '../rights';
import type { CommunityStore, NeighborhoodRow } from '../store/community';
import { createSilences } from '../store/silences';
import { iso } from '../time';

export type EventRow = MeetingRow & { neighborhood_id: number };

/**
 * A resident's proposal, kept apart from meetings. Its status starts as pending and a review moves
 * it once, to approved or rejected. Times are in milliseconds, and end_at is null when no end was
 * given.
 */
interface SubmissionRow {
  id: number;
  neighborhood_id: number;
  submitted_by: number;
  title: string;
  start_at: number;
  end_at: number | null;
  location_name: string | null;
  address: string | null;
  description: string | null;
  audience: string;
  status: string;
  submitted_at: number;
}

interface AttendeeRow {
  first_name: string;
  last_name: string;
}

/**
 * An event marked city_invited is open to whoever may read the calendar; neighbors_only limits it
 * to the neighborhood's residents and administrators.
 */
const AUDIENCES = ['city_invited', 'neighbors_only'] as const;
const IdPath = { id: id() };
const SubmissionPath = { id: id(), submissionId: id() };
const MeetingPath = { id: id(), meetingId: id() };
const ReviewBody = { decision: oneOf(['approved', 'rejected'] as const) };

const title = () => text({ min: 1, max: 200, trim: true });
/**
 * The audience may be left out here; the handler then stores neighbors_only, the narrower choice.
 */
const SubmissionBody = {
  title: title(),
  description: text({ max: 4000, multiline: true }),
  start_at: dateTime(),
  end_at: nullable(dateTime()),
  location_name: text({ max: 200 }),
  address: text({ max: 300 }),
  audience: optional(oneOf(AUDIENCES)),
};
/**
 * Used for both creating and updating. An update overwrites each of these columns, so a client
 * must send the full meeting, including values it does not mean to change.
 */
const MeetingBody = {
  title: title(),
  start_at: dateTime(),
  end_at: nullable(dateTime()),
  location_name: nullable(text({ max: 200 })),
  address: nullable(text({ max: 300 })),
  description: nullable(text({ max: 4000, multiline: true })),
  is_cancelled: bool(),
  audience: oneOf(AUDIENCES),
};

const ADMINISTRATORS_ONLY = "Only the neighborhood's administrators may manage its calendar.";

/**
 * Turns empty text and undefined into null, so meetings store a blank in one form only. Text made
 * of spaces is not empty and stays as it is.
 */
const blankToNull = (value: string | null | undefined) => (value ? value : null);

/** An end, when given, lies after the start. */
function checkOrder(start: number, end: number | null): void {
  // Equal times are refused too: a start of 1000 with an end of 1000 fails, while 1001 passes. A
  // null end is accepted as an open one. The error is tied to end_at so a form can show it at that
  // field.
  if (end !== null && end <= start) throw invalidField(['body', 'end_at'], 'End must be after start');
}

/** A meeting with its neighborhood and whether it is cancelled. */
export function eventRecord(row: EventRow) {
  // The fields after the spread win over any of the same name from meetingRecord. The flag is
  // stored as a number, and only 1 counts as cancelled.
  return {
    ...meetingRecord(row),
    neighborhood_id: row.neighborhood_id,
    is_cancelled: row.is_cancelled === 1,
  };
}

/**
 * Null texts become empty strings, so a client need not handle null for them. The submitter's id
 * is left out of the record.
 */
function submissionRecord(row: SubmissionRow) {
  return {
    id: row.id,
    title: row.title,
    start_at: iso(row.start_at),
    end_at: iso(row.end_at),
    location_name: row.location_name ?? '',
    address: row.address ?? '',
    description: row.description ?? '',
    audience: row.audience,
    status: row.status,
    submitted_at: iso(row.submitted_at),
  };
}

export function meetingRoutes(
  app: FastifyInstance,
  context: Context,
  sessions: Sessions,
  community: CommunityStore,
  rights: Rights,
  policies: AccessPolicies,
): void {
  const { db, now } = context;
  const silences = createSilences(context);
  // createMeeting serves both approved submissions and meetings entered directly. It names no
  // coordinates, so it gives a new meeting no map position. The condition on pending in review
  // keeps a decision from being overwritten by a later one.
  const statements = {
    event: db.prepare<[number], EventRow>('SELECT * FROM meetings WHERE id = ?'),
    attendees: db.prepare<[number], AttendeeRow>(
      `SELECT u.first_name, u.last_name FROM event_rsvps r JOIN users u ON u.id = r.user_id
        WHERE r.meeting_id = ? ORDER BY r.created_at, u.id`,
    ),
    rsvped: db.prepare<[number, number], { n: number }>(
      'SELECT count(*) AS n FROM event_rsvps WHERE meeting_id = ? AND user_id = ?',
    ),
    rsvp: db.prepare<[number, number, number]>(
      'INSERT OR IGNORE INTO event_rsvps (meeting_id, user_id, created_at) VALUES (?, ?, ?)',
    ),
    unrsvp: db.prepare<[number, number]>('DELETE FROM event_rsvps WHERE meeting_id = ? AND user_id = ?'),
    submit: db.prepare<
      [number, number, string, number, number | null, string, string, string, string, number]
    >(
      `INSERT INTO event_submissions (neighborhood_id, submitted_by, title, start_at, end_at, location_name,
        address, description, audience, status, submitted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
    ),
    pending: db.prepare<[number], SubmissionRow>(
      `SELECT * FROM event_submissions WHERE neighborhood_id = ? AND status = 'pending'
        ORDER BY submitted_at, id`,
    ),
    submission: db.prepare<[number], SubmissionRow>('SELECT * FROM event_submissions WHERE id = ?'),
    review: db.prepare<[string, number, number, number | null, number]>(
      `UPDATE event_submissions SET status = ?, reviewed_by = ?, reviewed_at = ?, meeting_id = ?
        WHERE id = ? AND status = 'pending'`,
    ),
    createMeeting: db.prepare<
      [number, string, number, number | null, string, string | null, string | null, string | null, number]
    >(
      `INSERT INTO meetings (neighborhood_id, title, start_at, end_at, audience, location_name, address,
        description, is_cancelled) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    updateMeeting: db.prepare<
      [
        string,
        number,
        number | null,
        string,
        string | null,
        string | null,
        number | null,
        number | null,
        string | null,
        number,
        number,
      ]
    >(
      `UPDATE meetings SET title = ?, start_at = ?, end_at = ?, audience = ?, location_name = ?, address = ?,
        latitude = ?, longitude = ?, description = ?, is_cancelled = ? WHERE id = ?`,
    ),
  };

  /** The neighborhood, when it belongs to the caller's community (guests: the primary one). */
  const neighborhoodFor = (user: UserRow | null, neighborhoodId: number): NeighborhoodRow =>
    community.neighborhoodIn(user ? user.community_id : community.primary().id, neighborhoodId);

  /** Whether the caller sees this event on the neighborhood's calendar (as the detail lists it). */
  const maySee = (user: UserRow | null, row: NeighborhoodRow, event: EventRow): boolean => {
    // Authority and residence are separate: an administrator need not live in the neighborhood,
    // and a resident need not be an administrator. Guests pass as null and can't be members.
    const administrator = rights.authority(user, row) !== null;
    const member = user !== null && user.home_neighborhood_id === row.id;
    const privileged = administrator || member;
    // A cancelled event disappears for everyone but administrators, residents included.
    if (event.is_cancelled === 1 && !administrator) return false;
    // The calendar's read policy is asked for administrators and residents as well; being
    // privileged only lifts the audience limit below.
    if (!policies.allows(user, row, 'calendar', 'read')) return false;
    // For a neighbors_only event that passed the tests above, a resident gets true and a guest
    // false; for a city_invited one both get true.
    return privileged || event.audience === 'city_invited';
  };

  /** The event with its neighborhood, or 404 for one the caller may not see. */
  const visibleEvent = (user: UserRow | null, eventId: number) => {
    const event = statements.event.get(eventId);
    // This lookup is not limited to a community, so the comparison with target below is what keeps
    // events of other communities out.
    const row = event ? community.neighborhood(event.neighborhood_id) : undefined;
    const target = user ? user.community_id : community.primary().id;
    // An unknown event, one in another community and one hidden from the caller all end in the
    // same 404, so the answer does not tell them apart. The order matters: maySee needs both the
    // event and its neighborhood.
    if (!event || !row || row.community_id !== target || !maySee(user, row, event)) {
      throw notFound('Event not found.');
    }
    return event;
  };

  /** The neighborhood, for one of its administrators only. */
  const administered = (user: UserRow, neighborhoodId: number): NeighborhoodRow => {
    // Comes first, so a neighborhood outside the caller's community is refused by this lookup
    // before authority is considered.
    const row = neighborhoodFor(user, neighborhoodId);
    if (rights.authority(user, row) === null) throw forbidden(ADMINISTRATORS_ONLY);
    return row;
  };

  app.get('/neighborhoods/:id/calendar-posting-info', async (request) => {
    const { id: neighborhoodId } = path(IdPath, request.params);
    const user = sessions.optionalUser(request);
    const row = neighborhoodFor(user, neighborhoodId);
    // Administrators need no explanation, so both texts are empty for them.
    if (rights.authority(user, row) !== null) {
      return { can_add_event: true, message: '', contact_message: '' };
    }
    // The two texts vary independently: message depends on being signed in, contact_message on
    // living here. A signed-in visitor from elsewhere is told that administrators add events and
    // that residents can submit them; a resident is pointed to the submission form.
    const member = user !== null && user.home_neighborhood_id === row.id;
    return {
      can_add_event: false,
      message: user
        ? `Only administrators of ${row.name} add events to its calendar directly.`
        : `Sign in to take part in the ${row.name} calendar.`,
      contact_message: member
        ? 'Use "Submit a Neighborhood Event" to send your event for approval.'
        : `Residents of ${row.name} can submit events for approval; others can contact a neighborhood administrator.`,
    };
  });

  app.get('/events/:id', async (request) => {
    const { id: eventId } = path(IdPath, request.params);
    const user = sessions.optionalUser(request);
    // Guests are let in, and visibleEvent decides what they may open.
    const event = visibleEvent(user, eventId);
    // The attendee query selects names only, so no ids or addresses of attendees reach the client.
    // For a guest, rsvped is false without a query.
    return {
      ...eventRecord(event),
      attendees: statements.attendees.all(event.id),
      rsvped: user !== null && statements.rsvped.get(event.id, user.id)!.n > 0,
    };
  });

  // Builds the handler for both RSVP routes. The flag is fixed at registration, so joining and
  // withdrawing pass exactly the same checks.
  const answer = (coming: boolean) => async (request: FastifyRequest) => {
    const { id: eventId } = path(IdPath, request.params);
    const user = sessions.requireUser(request);
    const event = visibleEvent(user, eventId);
    // Only administrators can get this answer, because visibleEvent has already given others a 404
    // for a cancelled event.
    if (event.is_cancelled === 1) throw conflict('This event has been cancelled.');
    // Without an end, the start decides. An event from 18:00 to 20:00 takes answers through 20:00,
    // while one with only a start at 18:00 stops taking them once 18:00 has passed.
    if ((event.end_at ?? event.start_at) < now()) throw conflict('This event has already taken place.');
    // The insert ignores a row that clashes with a unique key instead of failing.
    if (coming) statements.rsvp.run(event.id, user.id, now());
    else statements.unrsvp.run(event.id, user.id);
    // Counted after the write, so the number already reflects this answer.
    return { rsvped: coming, attendee_count: statements.attendees.all(event.id).length };
  };
  app.put('/events/:id/rsvp', answer(true));
  app.delete('/events/:id/rsvp', answer(false));

  app.post('/neighborhoods/:id/event-submissions', async (request, reply) => {
    const { id: neighborhoodId } = path(IdPath, request.params);
    const user = sessions.requireUser(request);
    const row = neighborhoodFor(user, neighborhoodId);
    // Residence is what counts here, not authority: an administrator who lives elsewhere is
    // refused too, and uses the meetings route instead.
    if (user.home_neighborhood_id !== row.id) {
      throw forbidden('You can submit events only to the calendar of your Home Neighborhood.');
    }
    // The result is not used, so a refusal can only come as a thrown error. It stands before the
    // body is parsed and before anything is stored.
    silences.requireAllowed(user.id, row.id, 'events');
    if (row.is_inactive === 1) throw conflict('This neighborhood association is inactive.');
    const submission = body(SubmissionBody, request.body);
    checkOrder(submission.start_at, submission.end_at);
    // The status is not a parameter: the SQL itself writes pending, so a submission can't enter
    // already approved.
    const info = statements.submit.run(
      row.id,
      user.id,
      submission.title,
      submission.start_at,
      submission.end_at,
      submission.location_name,
      submission.address,
      submission.description,
      submission.audience ?? 'neighbors_only',
      now(),
    );
    reply.status(201);
    // Read back by its new row id, so the answer shows the stored row with its status and
    // submission time.
    return submissionRecord(statements.submission.get(Number(info.lastInsertRowid))!);
  });

  app.get('/neighborhoods/:id/event-submissions', async (request) => {
    const { id: neighborhoodId } = path(IdPath, request.params);
    const row = administered(sessions.requireUser(request), neighborhoodId);
    // Only pending submissions are listed, oldest first and by id on a tie; once reviewed, a
    // submission drops out of this list.
    return statements.pending.all(row.id).map(submissionRecord);
  });

  app.put('/neighborhoods/:id/event-submissions/:submissionId/review', async (request) => {
    const { id: neighborhoodId, submissionId } = path(SubmissionPath, request.params);
    const user = sessions.requireUser(request);
    const row = administered(user, neighborhoodId);
    const { decision } = body(ReviewBody, request.body);
    const submission = statements.submission.get(submissionId);
    // The submission must belong to the neighborhood in the path. Without this test, an
    // administrator of one neighborhood could decide on another's submissions by id.
    if (!submission || submission.neighborhood_id !== row.id) throw notFound('Event submission not found.');
    // The result has three meanings: undefined for a submission already reviewed, null for a
    // rejection, and a number for the meeting an approval created. The new meeting and the
    // decision are saved together or not at all.
    const meetingId = db.transaction(() => {
      // The status is read again inside the transaction, before any insert, so approving twice
      // does not put the event on the calendar twice.
      if (statements.submission.get(submission.id)!.status !== 'pending') return undefined;
      let created: number | null = null;
      if (decision === 'approved') {
        // The submission's blank texts become null on the way into meetings, and the final 0 marks
        // the meeting as not cancelled. Number is needed because the driver's type for a row id
        // also allows bigint.
        created = Number(
          statements.createMeeting.run(
            row.id,
            submission.title,
            submission.start_at,
            submission.end_at,
            submission.audience,
            blankToNull(submission.location_name),
            blankToNull(submission.address),
            blankToNull(submission.description),
            0,
          ).lastInsertRowid,
        );
      }
      // Runs after the insert because it records the new meeting's id; for a rejection that column
      // gets null.
      statements.review.run(decision, user.id, now(), created, submission.id);
      return created;
    })();
    // Compared strictly with undefined, since null is the normal result of a rejection.
    if (meetingId === undefined) throw conflict('This event submission has already been reviewed.');
    return { id: submission.id, status: decision, meeting_id: meetingId };
  });

  app.post('/neighborhoods/:id/meetings', async (request, reply) => {
    const { id: neighborhoodId } = path(IdPath, request.params);
    // Authority is settled before the body is read, so others learn nothing about errors in their
    // fields.
    const row = administered(sessions.requireUser(request), neighborhoodId);
    const meeting = body(MeetingBody, request.body);
    checkOrder(meeting.start_at, meeting.end_at);
    // Goes straight onto the calendar with no review. The flag is taken from the body, so a
    // meeting can be entered as already cancelled.
    const info = statements.createMeeting.run(
      row.id,
      meeting.title,
      meeting.start_at,
      meeting.end_at,
      meeting.audience,
      blankToNull(meeting.location_name),
      blankToNull(meeting.address),
      blankToNull(meeting.description),
      meeting.is_cancelled ? 1 : 0,
    );
    reply.status(201);
    return eventRecord(statements.event.get(Number(info.lastInsertRowid))!);
  });

  app.put('/neighborhoods/:id/meetings/:meetingId', async (request) => {
    const { id: neighborhoodId, meetingId } = path(MeetingPath, request.params);
    const row = administered(sessions.requireUser(request), neighborhoodId);
    const existing = statements.event.get(meetingId);
    // An id from another neighborhood gets the same 404 as an unknown one, so authority here does
    // not reach meetings elsewhere.
    if (!existing || existing.neighborhood_id !== row.id) throw notFound('Meeting not found.');
    const meeting = body(MeetingBody, request.body);
    checkOrder(meeting.start_at, meeting.end_at);
    // Converted before the comparison below: an empty field from the form then equals a stored
    // null and does not count as a change of venue.
    const locationName = blankToNull(meeting.location_name);
    const address = blankToNull(meeting.address);
    // The map's venue marker stays only while the venue is unchanged.
    const sameVenue = locationName === existing.location_name && address === existing.address;
    // Changing only the title keeps both coordinates. Changing the address from '1 Elm St' to '2
    // Elm St' sets both to null, even if the location name is the same, so the old marker can't
    // point to the wrong place.
    statements.updateMeeting.run(
      meeting.title,
      meeting.start_at,
      meeting.end_at,
      meeting.audience,
      locationName,
      address,
      sameVenue ? existing.latitude : null,
      sameVenue ? existing.longitude : null,
      blankToNull(meeting.description),
      meeting.is_cancelled ? 1 : 0,
      existing.id,
    );
    // Read again because existing still holds the values from before the update.
    return eventRecord(statements.event.get(existing.id)!);
  });
}
