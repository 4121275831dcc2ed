/** The text of a route parameter: its first value when repeated, "" when absent. */
export function paramText(param: string | string[] | undefined): string {
  const text = Array.isArray(param) ? param[0] : param;
  return typeof text === 'string' ? text : '';
}

const DIGITS = /^[0-9]+$/;
const DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

/**
 * A route parameter naming an id: decimal digits only, read as a whole number
 * above 0, else null ("0x10", "1e3", "0b11" and " 7" are no ids).
 */
export function positiveIdParam(param: string | string[] | undefined): number | null {
  const text = paramText(param);
  if (!DIGITS.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * A route parameter holding a decimal number ("41.5", "-85", ".5"), else null:
 * no hexadecimal, binary or exponent forms, nothing that is not finite.
 */
export function decimalParam(param: string | string[] | undefined): number | null {
  const text = paramText(param);
  if (!DECIMAL.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}
