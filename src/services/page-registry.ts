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
  'GEOLOCPERM',
  'PUSHNOTPERM',
  'ACTIVITYPERM',
  'LOGIN',
  'REGISTER',
  'RESETPWD',
  'SIGNIN',
  'CHOOSE_DATA_IMPORT',
  'IMPORT_ROUTE',
  'IMPORT_FILE',
  'CHAT',
  'CHAT_AUTH',
  // registered only by the test build's harness
  'CHAT_HARNESS',
] as const;

export type PageKey = (typeof PAGE_KEYS)[number];

export class UnknownPageError extends Error {
  constructor(readonly key: string) {
    super(`No page is registered under "${key}"`);
    this.name = 'UnknownPageError';
  }
}

/** A page type, or a loader of it: a loaded page keeps its code out of the script every start parses. */
export type PageSource = Type<unknown> | { load: () => Promise<Type<unknown>> };

const pages = new Map<PageKey, PageSource>();

/** A page whose code is loaded the first time it is asked for; code that did not come is asked for again next time. */
export function lazyPage(load: () => Promise<Type<unknown>>): PageSource {
  let loading: Promise<Type<unknown>> | undefined;
  return {
    load: () =>
      (loading ??= load().catch((error: unknown) => {
        loading = undefined;
        throw error;
      })),
  };
}

/** Registers (or replaces) pages by key; the app calls it before the first page opens. */
export function registerPages(entries: Partial<Record<PageKey, PageSource>>): void {
  for (const key of PAGE_KEYS) {
    const page = entries[key];
    if (page) pages.set(key, page);
  }
}

export function hasPage(key: string): key is PageKey {
  return pages.has(key as PageKey);
}

/** The page type under a key, loading its code on first use. */
export async function loadPage(key: PageKey): Promise<Type<unknown>> {
  const page = pages.get(key);
  if (!page) throw new UnknownPageError(key);
  return 'load' in page ? page.load() : page;
}
