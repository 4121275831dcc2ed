/** A person's name as the screens show it: first, a space, last (a missing part is left empty). */
export function personFullName(person: { first_name?: string | null; last_name?: string | null }): string {
  return `${person.first_name ?? ''} ${person.last_name ?? ''}`;
}
