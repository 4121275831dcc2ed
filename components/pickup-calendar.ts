import { isCalendarDay } from '@/components/pickup-days';
import { api } from '@/core/api';
import { loadDecoded, record, requiredList, text, v } from '@/core/decode';

/** One pickup at the service address. */
export const PickupEventSchema = record({
  id: v.union([v.pipe(v.number(), v.finite()), v.string()]),
  /** The pickup day at the service address, "YYYY-MM-DD"; a pickup without a real day is dropped. */
  date: v.pipe(v.string(), v.check(isCalendarDay)),
  /** "trash", "recycling" or another kind. */
  kind: text(),
  title: text(),
});
export type PickupEvent = v.InferOutput<typeof PickupEventSchema>;

/** The body of GET /mobile/collection-calendar. */
export const PickupCalendarSchema = record({
  /** "verified" when the dates belong to a verified service address. */
  status: text(),
  message: text(),
  valid_through: text(),
  events: requiredList(PickupEventSchema),
});
export type PickupCalendar = v.InferOutput<typeof PickupCalendarSchema>;

/** The signed-in user's pickup calendar. */
export const pickupCalendar = () => loadDecoded(PickupCalendarSchema, api('/mobile/collection-calendar'));
