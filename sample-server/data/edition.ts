// The sample edition that this server stands in for: the values the development edition of the
// app is built with (editions/development.env) and the route categories of its tours.

export const sampleEdition = {
  uid: 'Pellaxo',
  /** Sent by the app in `Authorization` on the configuration and language requests. */
  apiKey: 'WDSAMPLE',
  configVersion: 11,
  languages: ['de', 'en'] as const,
  defaultLanguage: 'de' as const,
};

export type SampleLanguage = (typeof sampleEdition.languages)[number];

/**
 * Per route category (the `icon` of a route): when a turn is announced and counts as passed, the
 * positioning plugin's distance filter (metres), and the instruction display time (seconds).
 * `default` serves every category without an entry of its own.
 */
export const routeCategories: Record<string, { alert: number; accomplished: number; minMovement: number; displaySeconds: number }> = {
  default: { alert: 40, accomplished: 15, minMovement: 10, displaySeconds: 15 },
  hiking: { alert: 30, accomplished: 10, minMovement: 5, displaySeconds: 15 },
  walking: { alert: 25, accomplished: 8, minMovement: 5, displaySeconds: 20 },
  mtb: { alert: 60, accomplished: 20, minMovement: 15, displaySeconds: 10 },
};
