import { api } from '@/core/api';

/** The body of GET /neighborhood-group-eligibility. */
export interface GroupEligibility {
  /** The user may start a neighborhood group. */
  eligible: boolean;
  /** The prepared text of the request, edited by the user. */
  message: string;
  /** The office that receives the request. */
  office_email: string;
  subject: string;
}

/** Whether the signed-in user may ask for a new neighborhood group, with the prepared e-mail. */
export const groupEligibility = () => api<GroupEligibility>('/neighborhood-group-eligibility');
