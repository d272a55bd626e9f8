/*
 * Reads switches from an asset's attributes, where zero means off. A missing asset, or attributes
 * that are no record, counts as not switched off.
 */
import { isRecord } from '../platform/records';
import { isNull } from './checks';

export interface Asset {
  attributes?: Record<string, unknown> | null;
}

/** The attribute holds "0" or 0. */
export function isExcludedBy(asset: Asset | null | undefined, member: string): boolean {
  const attributes = asset?.attributes;
  if (!isRecord(attributes)) return false;
  const value = attributes[member];
  return value === '0' || value === 0;
}

export function isChartDisabledAsset(asset: Asset | null | undefined): boolean {
  const attributes = asset?.attributes;
  // An inherited member does not count, the attribute must be the record's own.
  if (!isRecord(attributes) || !Object.prototype.hasOwnProperty.call(attributes, 'elevationChart')) return false;
  const value = attributes['elevationChart'];
  return !isNull(value) && String(value) === '0';
}
