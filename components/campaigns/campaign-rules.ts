import { getRandomBytes } from 'expo-crypto';

import type { CampaignSummary } from '@/components/campaigns/campaign-records';
import { parseDateTime } from '@/components/local-date-time';

// Pure rules of the outreach screens.

const WITH_ZONE = /(Z|[+-]\d{2}:\d{2})$/;

/**
 * Whether a schedule text names a moment strictly later than `now`: it must
 * end in "Z" or an offset "±hh:mm" (a text without one would be read in
 * whatever zone the reader assumes) and parse as a date-time.
 */
export function isFutureSchedule(text: string, now: Date = new Date()): boolean {
  if (!WITH_ZONE.test(text)) return false;
  const moment = parseDateTime(text);
  return moment !== null && moment.getTime() > now.getTime();
}

/** The campaigns of one audience: a neighborhood's id exactly, or JSON null for community-wide. */
export function campaignsOf(
  list: readonly CampaignSummary[],
  neighborhoodId: number | null,
): CampaignSummary[] {
  return list.filter((campaign) => campaign.neighborhood_id === neighborhoodId);
}

const hex = (byte: number) => byte.toString(16).padStart(2, '0');

/** A random version-4 UUID in the layout of RFC 4122, lower-case. */
export function requestId(): string {
  const bytes = getRandomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const digits = Array.from(bytes, hex).join('');
  return [
    digits.slice(0, 8),
    digits.slice(8, 12),
    digits.slice(12, 16),
    digits.slice(16, 20),
    digits.slice(20),
  ].join('-');
}
