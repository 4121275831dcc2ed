/**
 * @jest-environment ./__tests__/support/zone-environment.js
 * @jest-environment-options {"timezone": "Pacific/Pago_Pago"}
 */
// At UTC-11 a date-only text read as UTC midnight falls on the day before
// locally; the bin labels must still name the pickup date itself.
import { binLabel, headerPickups, shortWeekday, todayAtServiceAddress } from '@/components/pickup-days';

test('weekdays, labels and the service day do not move with a device west of Chicago', () => {
  expect(new Date('2025-03-04').getDate()).toBe(3);
  expect(shortWeekday('2025-03-04')).toBe('Tue');
  expect(binLabel('recycling', '2025-03-04')).toBe(
    'Recycling pickup Tuesday, March 4. Open My Pickup Calendar',
  );
  // 00:30 on Thursday in Chicago is still Wednesday on this device.
  const now = new Date('2025-03-06T06:30:00Z');
  expect(now.getDate()).toBe(5);
  const today = todayAtServiceAddress(now);
  expect(today).toBe('2025-03-06');
  const events = [
    { id: 1, kind: 'trash', date: '2025-03-05', title: 'Trash' },
    { id: 2, kind: 'trash', date: '2025-03-06', title: 'Trash' },
  ];
  expect(headerPickups(events, today).trash?.id).toBe(2);
});
