import { api } from '@/core/api';

/** One pickup at the service address. */
export interface PickupEvent {
  id: number | string;
  /** The pickup day at the service address, "YYYY-MM-DD". */
  date: string;
  kind: 'trash' | 'recycling' | string;
  title: string;
}

/** The body of GET /mobile/collection-calendar. */
export interface PickupCalendar {
  /** "verified" when the dates belong to a verified service address. */
  status: string;
  message: string;
  valid_through?: string | null;
  events: PickupEvent[];
}

/** The signed-in user's pickup calendar. */
export const pickupCalendar = () => api<PickupCalendar>('/mobile/collection-calendar');
