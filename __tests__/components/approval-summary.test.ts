import {
  announcementOf,
  approvalCount,
  EMPTY_APPROVAL_SUMMARY,
  mergeApprovalQueues,
  nothingPending,
  pendingLine,
  type ApprovalSummary,
} from '@/components/approval-summary';

const EVENTS = {
  pending_count: 4,
  neighborhoods: [
    { id: 3, name: 'Ashgrove', pending_count: 3 },
    { id: 5, name: 'Cobble Hill', pending_count: 1 },
  ],
  notifications: [
    { title: 'Porch concert', neighborhood_id: 3 },
    { title: 'Yard sale', neighborhood_id: 3 },
    { title: 'Cleanup', neighborhood_id: 5 },
  ],
  generated_at: '2025-03-05T10:00:00Z',
};
const ACTIVATIONS = {
  pending_count: 2,
  requests: [
    { id: 11, name: 'Fernbrook', first_name: 'Ida', last_name: 'Moss' },
    { id: 12, name: 'Larkspur', first_name: 'Ned', last_name: 'Hale' },
  ],
  notifications: [{ name: 'Fernbrook' }, { name: 'Larkspur' }],
};

test('the merged summary carries the event queue along and adds the activation fields', () => {
  expect(mergeApprovalQueues(EVENTS, ACTIVATIONS)).toEqual({
    ...EVENTS,
    activation_count: 2,
    activations: ACTIVATIONS.requests,
    activation_notifications: ACTIVATIONS.notifications,
  });
});

describe('badge counts', () => {
  const both = mergeApprovalQueues(EVENTS, ACTIVATIONS);
  test.each<[string, ApprovalSummary, number | undefined, number]>([
    ['menu button: events plus activations', both, undefined, 6],
    ['a neighborhood: its events only', both, 3, 3],
    ['a neighborhood not listed: 0', both, 9, 0],
    ['before the first refresh: 0', EMPTY_APPROVAL_SUMMARY, undefined, 0],
    ['activation count absent counts as 0', { ...EVENTS }, undefined, 4],
  ])('%s', (_name, summary, id, count) => {
    expect(approvalCount(summary, id)).toBe(count);
  });
});

describe('banner', () => {
  const activationsOnly = mergeApprovalQueues(
    { pending_count: 0, neighborhoods: [], notifications: [] },
    ACTIVATIONS,
  );
  test.each<[string, ApprovalSummary, ReturnType<typeof announcementOf>]>([
    [
      'three events: the first title and +2',
      mergeApprovalQueues(EVENTS, ACTIVATIONS),
      { kind: 'event', text: 'Event awaiting approval: Porch concert (+2 more)', neighborhoodId: 3 },
    ],
    [
      'one event: no parenthesis',
      { ...EVENTS, notifications: [EVENTS.notifications[2]] },
      { kind: 'event', text: 'Event awaiting approval: Cleanup', neighborhoodId: 5 },
    ],
    [
      'no events, two activations: only the first is named',
      activationsOnly,
      { kind: 'activation', text: 'Activation requested: Fernbrook' },
    ],
    ['nothing to announce', EMPTY_APPROVAL_SUMMARY, null],
  ])('%s', (_name, summary, announcement) => {
    expect(announcementOf(summary)).toEqual(announcement);
  });
});

test.each([
  [0, '0 pending events in neighborhoods you administer.'],
  [1, '1 pending event in neighborhoods you administer.'],
  [2, '2 pending events in neighborhoods you administer.'],
])('the count line for %i', (count, line) => {
  expect(pendingLine(count)).toBe(line);
});

test('nothing is pending only when neither events nor activations wait', () => {
  expect(nothingPending(EMPTY_APPROVAL_SUMMARY)).toBe(true);
  expect(nothingPending({ ...EMPTY_APPROVAL_SUMMARY, activation_count: 1 })).toBe(false);
  expect(nothingPending({ ...EMPTY_APPROVAL_SUMMARY, pending_count: 1 })).toBe(false);
});
