/*
 * Runs a table of loads against a fake service whose answers lack part of the record asked for,
 * and expects each load to reject with UNREADABLE_ANSWER. Loads that decode their own answer stand
 * in the table directly; the others are paired with a schema and passed through loadDecoded. Each
 * row becomes a suite that runs its load twice, first on an empty object and then on the row's
 * partial body.
 */
import { AccessPolicySchema } from '@/components/admin/access-policy';
import { activationApprovalQueue, eventApprovalQueue } from '@/components/approval-queues';
import { AddressSearchAnswerSchema } from '@/components/account/registration';
import {
  BroadcastAudienceSchema,
  broadcastAudience,
  campaignPreferences,
  CampaignPreferencesSchema,
} from '@/components/campaigns/campaign-records';
import { adminMeetings, calendarPostingInfo, eventDetail } from '@/components/meetings/meeting-service';
import { memberLists } from '@/components/messages/member-operations';
import { ThreadDetailSchema } from '@/components/messages/message-records';
import { groupEligibility } from '@/components/neighborhoods/group-eligibility';
import { loadBoard, loadPost } from '@/components/news/board-records';
import { NotificationPreferencesSchema } from '@/components/notifications/notification-preferences';
import { pickupCalendar } from '@/components/pickup-calendar';
import { managedUser, neighborhoodAdministrators, setNeighborhoodAdministration } from '@/core/admin-users';
import {
  accessPolicy,
  followedNeighborhoods,
  followState,
  meetingLocations,
  neighborhoodAdmin,
  neighborhoodMap,
  neighborhoodPermissions,
  preferences,
  searchAddress,
  thread,
} from '@/core/catalog';
import { loadDecoded, UNREADABLE_ANSWER, type v } from '@/core/decode';
import {
  FollowedNeighborhoodsSchema,
  FollowStateSchema,
  MapFeatureCollectionSchema,
  MeetingLocationsSchema,
  NeighborhoodAdminRecordSchema,
  NeighborhoodPermissionsSchema,
} from '@/core/neighborhood-records';
import { fakeServicePerTest } from '../support/fake-service-per-test';

// A load whose answer lacks what makes it that record (its list, or a field the
// screen acts on or sends back) fails as unreadable instead of showing an empty
// record: every request below is answered with the body of its row.

const { server } = fakeServicePerTest();

/**
 * Returns a function instead of a promise, because the table is built while the file loads. The
 * request must not start until a test has installed its answer; a promise created here would run
 * before any handler exists. The request's result is typed unknown, so the schema alone decides
 * whether it is readable.
 */
const decoded =
  <T extends v.GenericSchema>(schema: T, request: () => Promise<unknown>) =>
  () =>
    loadDecoded(schema, request());

/**
 * Each row holds a title, the load and a partial body. The bodies contain believable fields, so a
 * load that merely checks for a non-empty object would pass them. The access policy row goes
 * further: its fields are present but of the wrong kind, with null for members and a text for
 * audiences. A new load belongs here with a body that lacks the field its screen depends on.
 */
const LOADS: [string, () => Promise<unknown>, object][] = [
  ['pickup calendar without its events', pickupCalendar, { status: 'verified', message: 'Pickups' }],
  ['group eligibility without its decision', groupEligibility, { message: 'Hello', office_email: 'o@x.org' }],
  ['event approvals without their lists', eventApprovalQueue, { pending_count: 2 }],
  ['activation approvals without their lists', activationApprovalQueue, { pending_count: 1 }],
  ['news board without its posts', () => loadBoard(9), { neighborhood: { name: 'Cedar' }, can_post: true }],
  ['post and comments without their lists', () => loadPost(9, 5), { can_comment: true }],
  ['members without their list', () => memberLists(7), { neighborhood: 'Cedar' }],
  ['calendar posting information without its flag', () => calendarPostingInfo(9), { message: 'Ask' }],
  ['event without its RSVP state', () => eventDetail(4), { title: 'Picnic', attendees: [] }],
  ['admin meetings without their list', () => adminMeetings(9), { name: 'Cedar' }],
  ['managed user without grantable neighborhoods', () => managedUser(2), { user: { id: 2 } }],
  ['administrator roster without its list', () => neighborhoodAdministrators(9), { neighborhood_name: 'C' }],
  ['a grant without its outcome', () => setNeighborhoodAdministration(2, 9, true), { user_id: 2 }],
  [
    'notification preferences without their categories',
    decoded(NotificationPreferencesSchema, () => preferences(9)),
    { notification_sound: 'velm_chime.wav' },
  ],
  [
    'access policy without a member set, audiences and distance',
    decoded(AccessPolicySchema, () => accessPolicy(9, 'board')),
    { members: null, audiences: 'all', grants: [] },
  ],
  [
    'campaign preferences without both kinds',
    decoded(CampaignPreferencesSchema, campaignPreferences),
    { event_promotions: true },
  ],
  [
    'broadcast audience without its choices',
    decoded(BroadcastAudienceSchema, broadcastAudience),
    { total_neighborhoods: 3 },
  ],
  ['follow state without its flag', decoded(FollowStateSchema, () => followState(9)), { id: 9 }],
  [
    'followed neighborhoods without their ids',
    decoded(FollowedNeighborhoodsSchema, followedNeighborhoods),
    { count: 0 },
  ],
  [
    'meeting venues without their list',
    decoded(MeetingLocationsSchema, () => meetingLocations(9)),
    { id: 9 },
  ],
  [
    'permissions without their flag',
    decoded(NeighborhoodPermissionsSchema, () => neighborhoodPermissions(9)),
    { authority: 'sector' },
  ],
  [
    'administration record without leaders and meetings',
    decoded(NeighborhoodAdminRecordSchema, () => neighborhoodAdmin(9)),
    { name: 'Cedar' },
  ],
  ['conversation without its messages', decoded(ThreadDetailSchema, () => thread(3)), { thread: {} }],
  [
    'boundary map without its features',
    decoded(MapFeatureCollectionSchema, neighborhoodMap),
    { type: 'FeatureCollection' },
  ],
  [
    'address search without its matches',
    decoded(AddressSearchAnswerSchema, () => searchAddress('Elm')),
    { query: 'Elm' },
  ],
];

// The empty object is the plainest failure, while the partial body catches a schema that fills in
// a missing list or flag by default. With such a default, { pending_count: 2 } would decode to an
// approval queue that looks empty, and the load would resolve instead of rejecting.
describe.each(LOADS)('%s', (_, load, partial) => {
  test.each([
    ['{}', {}],
    ['a partial record', partial],
  ])('answered %s: unreadable', async (_kind, body) => {
    // The status is 200, so the rejection has to come from decoding and not from the handling of
    // failed answers. The handler replies to whatever path is requested; these tests therefore say
    // nothing about whether a load calls the right address.
    server.handle((request) => request.respond(200, body));
    // Calling load here starts the request after the handler is in place. Matching the particular
    // message matters: a TypeError from reading a property of a missing list would also reject,
    // but wouldn't pass.
    await expect(load()).rejects.toThrow(UNREADABLE_ANSWER);
  });
});
