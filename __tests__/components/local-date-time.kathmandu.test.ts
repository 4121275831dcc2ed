/**
 * @jest-environment ./__tests__/support/zone-environment.js
 * @jest-environment-options {"timezone": "Asia/Kathmandu"}
 */
import { writtenAndReadBack } from '../support/local-date-time-cases';

// The offset is no whole hour: 18:14Z plus 5:45 gives 23:59, still inside the old year.
describe('localDateTime in Asia/Kathmandu', () => {
  writtenAndReadBack([
    ['2026-10-10T14:00:00Z', '2026-10-10T19:45+05:45'],
    ['2026-12-31T18:14:00Z', '2026-12-31T23:59+05:45'],
  ]);
});
