/**
 * Undoes the percent escapes of older stored messages: "%XX" becomes that character (0 to 255),
 * "%uXXXX" that UTF-16 unit; any other text stays.
 */
export function legacyPercentDecode(value: string): string {
  return String(value).replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_match, unit: string | undefined, byte: string | undefined) =>
    String.fromCharCode(parseInt((unit ?? byte) as string, 16)),
  );
}
