import type { Type } from '@angular/core';

/**
 * Pages open each other by key, never by importing one another: the app registers every page
 * type under its key once at start, and the navigation stack looks the key up. The menu's item
 * types (TEXT, MAP, CATEGORY, CAT, SUPPORT, START, PROFILE) are keys too.
 */
export const PAGE_KEYS = [
  'TEXT',
  'MAP',
  'CATEGORY',
  'CAT',
  'SUPPORT',
  'START',
  'PROFILE',
  'GEODATA',
  'CUSTOMER',
  'BUNDLE_IMPORT',
  'BUNDLEINDEX',
] as const;

export type PageKey = (typeof PAGE_KEYS)[number];

export class UnknownPageError extends Error {
  constructor(readonly key: string) {
    super(`No page is registered under "${key}"`);
    this.name = 'UnknownPageError';
  }
}

const pages = new Map<PageKey, Type<unknown>>();

/** Registers (or replaces) pages by key; the app calls it before the first page opens. */
export function registerPages(entries: Partial<Record<PageKey, Type<unknown>>>): void {
  for (const key of PAGE_KEYS) {
    const page = entries[key];
    if (page) pages.set(key, page);
  }
}

export function hasPage(key: string): key is PageKey {
  return pages.has(key as PageKey);
}

export function pageType(key: PageKey): Type<unknown> {
  const page = pages.get(key);
  if (!page) throw new UnknownPageError(key);
  return page;
}

/** The first key a page type is registered under, if any. */
export function pageKeyOf(page: Type<unknown>): PageKey | undefined {
  for (const [key, type] of pages) if (type === page) return key;
  return undefined;
}
