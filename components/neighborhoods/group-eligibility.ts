import { api } from '@/core/api';
import { loadDecoded, record, requiredFlag, text, v } from '@/core/decode';

/** The body of GET /neighborhood-group-eligibility. */
export const GroupEligibilitySchema = record({
  /** The user may start a neighborhood group. */
  eligible: requiredFlag(),
  /** The prepared text of the request, edited by the user. */
  message: text(),
  /** The office that receives the request. */
  office_email: text(),
  subject: text(),
});
export type GroupEligibility = v.InferOutput<typeof GroupEligibilitySchema>;

/** Whether the signed-in user may ask for a new neighborhood group, with the prepared e-mail. */
export const groupEligibility = () =>
  loadDecoded(GroupEligibilitySchema, api('/neighborhood-group-eligibility'));
