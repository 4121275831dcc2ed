/**
 * @jest-environment ./__tests__/support/zone-environment.js
 * @jest-environment-options {"timezone": "America/St_Johns"}
 */
import { writtenAndReadBack } from '../support/local-date-time-cases';

// A half-hour offset that shifts in summer: 12:30Z minus 3:30 and 11:30Z minus 2:30 both give
// 09:00.
describe('localDateTime in America/St_Johns', () => {
  writtenAndReadBack([
    ['2026-01-10T12:30:00Z', '2026-01-10T09:00-03:30'],
    ['2026-07-10T11:30:00Z', '2026-07-10T09:00-02:30'],
  ]);
});
