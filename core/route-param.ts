/** The text of a route parameter: its first value when repeated, "" when absent. */
export function paramText(param: string | string[] | undefined): string {
  const text = Array.isArray(param) ? param[0] : param;
  return typeof text === 'string' ? text : '';
}

/** A route parameter naming an id: a whole number above 0, else null. */
export function positiveIdParam(param: string | string[] | undefined): number | null {
  const text = paramText(param);
  if (text.trim() === '') return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
