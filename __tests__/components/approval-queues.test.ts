import { ActivationApprovalQueueSchema, EventApprovalQueueSchema } from '@/components/approval-queues';
import { announcementOf, approvalCount, mergeApprovalQueues } from '@/components/approval-summary';
import { decodeAnswer, UNREADABLE_ANSWER } from '@/core/decode';

const events = (answer: unknown) => decodeAnswer(EventApprovalQueueSchema, answer);
const activations = (answer: unknown) => decodeAnswer(ActivationApprovalQueueSchema, answer);

test('queue members that cannot be read are dropped before they are counted or announced', () => {
  const summary = mergeApprovalQueues(
    events({
      pending_count: '3',
      neighborhoods: [null, { id: '7', pending_count: 2 }, { id: 8, name: { x: 1 }, pending_count: 2 }],
      notifications: [null, { title: 5, neighborhood_id: 8 }, { title: 'Cleanup', neighborhood_id: 'eight' }],
    }),
    activations({
      pending_count: 1,
      requests: ['x', { id: 3, name: 'Dormant Park', first_name: null }],
      notifications: [{ name: null }, { name: 'Dormant Park' }],
    }),
  );
  expect(summary.neighborhoods).toEqual([{ id: 8, name: undefined, pending_count: 2 }]);
  expect(summary.activations).toEqual([{ id: 3, name: 'Dormant Park', first_name: undefined }]);
  expect(approvalCount(summary)).toBe(1);
  expect(approvalCount(summary, 8)).toBe(2);
  expect(announcementOf(summary)).toEqual({ kind: 'activation', text: 'Activation requested: Dormant Park' });
});

test.each([null, [], 'queue'])('a queue answered with %p cannot be read', (answer) => {
  expect(() => events(answer)).toThrow(UNREADABLE_ANSWER);
  expect(() => activations(answer)).toThrow(UNREADABLE_ANSWER);
});
