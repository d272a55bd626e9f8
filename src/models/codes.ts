/**
 * A flag or code of the content server's records. The server sends the same
 * field sometimes as a number and sometimes as a text ("1", "-1", "02").
 */
export type Code = number | string;

/**
 * The number a flag or code stands for: a number as it is, a text turned into
 * a number (an empty text is 0). A text that is no number, and anything that
 * is neither number nor text (absent, null, a boolean), stand for no number.
 */
export function codeValue(value: unknown): number | undefined {
  let result: number;
  if (typeof value === 'number') {
    result = value;
  } else if (typeof value === 'string') {
    result = Number(value);
  } else {
    return undefined;
  }
  return Number.isNaN(result) ? undefined : result;
}

/**
 * Compares a flag or code by value, whichever form each side came in:
 * `sameCode("-1", -1)`, `sameCode(1, "01")` and `sameCode("", 0)` hold;
 * a text that is no number equals nothing, not even itself.
 */
export function sameCode(value: unknown, code: unknown): boolean {
  const left = codeValue(value);
  return left !== undefined && left === codeValue(code);
}
