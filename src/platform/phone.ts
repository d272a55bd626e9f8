/** Hands a telephone number to the phone's dialler through a "tel:" link. */
export interface PhonePort {
  /** Rejects when the number holds nothing to dial. */
  call(number: string): Promise<void>;
}

/**
 * The "tel:" link of a number as it stands in the data ("+43 512 / 12 34-5"): only the
 * characters a dialler takes are kept, so no text of the data can change the link's meaning.
 * Null when nothing is left.
 */
export function telephoneLink(number: string): string | null {
  const digits = String(number ?? '').replace(/[^0-9+*#]/g, '');
  if (!/[0-9]/.test(digits)) return null;
  return 'tel:' + digits.replace(/#/g, '%23');
}
