import { getLang } from './language';

/**
 * A number the app computes, written in the app's language ("5,0" in German, "5.0" in English)
 * with a fixed count of decimals; anything that is no finite number gives an empty text.
 */
export function formatNumber(value: unknown, decimals: number): string {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) return '';
  return new Intl.NumberFormat(getLang(), { minimumFractionDigits: decimals, maximumFractionDigits: decimals, useGrouping: false }).format(number);
}
