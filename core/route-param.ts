/** The text of a route parameter: its first value when repeated, "" when absent. */
export function paramText(param: string | string[] | undefined): string {
  const text = Array.isArray(param) ? param[0] : param;
  return typeof text === 'string' ? text : '';
}
