/**
 * @jest-environment ./__tests__/support/zone-environment.js
 * @jest-environment-options {"timezone": "UTC"}
 */
import { writtenAndReadBack } from '../support/local-date-time-cases';

// A zero offset is written as +00:00, not Z, and midnight keeps its own date.
describe('localDateTime in UTC', () => {
  writtenAndReadBack([
    ['2026-07-01T12:34:00Z', '2026-07-01T12:34+00:00'],
    ['2026-01-01T00:00:00Z', '2026-01-01T00:00+00:00'],
  ]);
});
