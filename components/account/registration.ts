import {
  flag,
  id,
  list,
  optionalId,
  record,
  requiredList,
  requiredNum,
  requiredText,
  text,
  v,
} from '@/core/decode';
import { isBrenholtImprovement } from '@/core/neighborhood-records';
import { positiveIdParam } from '@/core/route-param';

// Rules of the account form: address matches, the neighborhood choices, the
// registration body and where the screen goes after signing in.

/** One result of the registration address search. */
export const AddressMatchSchema = record({
  address_line1: text(),
  address_line2: text(),
  display_name: text(),
  city: text(),
  state: text(),
  postal_code: text(),
  latitude: requiredNum(),
  longitude: requiredNum(),
  eligible_for_registration: flag(),
  neighborhood_association_id: optionalId(),
});
export type AddressMatch = v.InferOutput<typeof AddressMatchSchema>;

export const AddressSearchAnswerSchema = record({ matches: requiredList(AddressMatchSchema) });

/** A neighborhood as the public list gives it. */
const NeighborhoodChoiceSchema = record({ id: id(), name: requiredText(), slug: text() });
export type NeighborhoodChoice = v.InferOutput<typeof NeighborhoodChoiceSchema>;
const NeighborhoodChoicesSchema = list(NeighborhoodChoiceSchema);

/** What the visitor typed into the account form. */
export interface RegistrationForm {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmPassword: string;
  phone: string;
  addressQuery: string;
}

export const PASSWORDS_DIFFER = 'Passwords do not match.';
export const NO_ADDRESS_SELECTED = 'Please search for and select your home address.';
export const ADDRESS_NOT_ELIGIBLE =
  'VELM accounts are currently available to Tollmere County residents. You can still continue as a guest.';
export const OUTSIDE_AREA_SUFFIX = ' · Outside Tollmere County';

/** Only an explicit false makes an address ineligible. */
export function isEligible(match: AddressMatch): boolean {
  return match.eligible_for_registration !== false;
}

/** The first line of a match: its street line, or its display name when that is empty. */
export function matchTitle(match: AddressMatch): string {
  return match.address_line1 || match.display_name || '';
}

/** City, state and postal code (those present), and the out-of-area note. */
export function matchDetail(match: AddressMatch): string {
  const place = [match.city, match.state, match.postal_code].filter((part) => Boolean(part)).join(', ');
  return isEligible(match) ? place : `${place}${OUTSIDE_AREA_SUFFIX}`;
}

/** The list offered for the neighborhood association, without the Brenholt Improvement group. */
export function neighborhoodChoices(answer: unknown): NeighborhoodChoice[] {
  return v
    .parse(NeighborhoodChoicesSchema, answer)
    .filter(
      (item) =>
        !isBrenholtImprovement(item.name) && !item.slug?.toLowerCase().includes('brenholt-improvement'),
    );
}

/** The message that stops a registration before any request, or null. */
export function registrationRefusal(form: RegistrationForm, match: AddressMatch | null): string | null {
  if (form.password !== form.confirmPassword) return PASSWORDS_DIFFER;
  if (!match) return NO_ADDRESS_SELECTED;
  if (!isEligible(match)) return ADDRESS_NOT_ELIGIBLE;
  return null;
}

/** The registration body, in the service's field order; empty optional fields are left out. */
export function registrationFields(
  form: RegistrationForm,
  match: AddressMatch,
  selectedNeighborhoodId: number | null,
): Record<string, unknown> {
  const phone = form.phone.trim();
  return {
    first_name: form.firstName.trim(),
    last_name: form.lastName.trim(),
    email: form.email.trim(),
    password: form.password,
    ...(phone ? { phone } : null),
    address_line1: match.address_line1 || form.addressQuery.trim(),
    ...(match.address_line2 ? { address_line2: match.address_line2 } : null),
    city: match.city ?? '',
    state: match.state ?? '',
    ...(match.postal_code ? { postal_code: match.postal_code } : null),
    latitude: match.latitude,
    longitude: match.longitude,
    selected_neighborhood_id: selectedNeighborhoodId,
  };
}

/** The neighborhood to follow after signing in: a whole number above 0, else null. */
export function followTarget(param: string | string[] | undefined): number | null {
  return positiveIdParam(param);
}
