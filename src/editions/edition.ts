import { editionSettings } from './edition.settings';

/** The settings an edition is built with (editions/<name>.env). */
export interface EditionSettings {
  uid: string;
  urlConfig: string;
  apiKey: string;
  clientKey: string;
  /** The online service's site, "https://" and its host. */
  serviceSite: string;
  mapAccessToken: string;
  /** The app's version (package.json), shown by the browser build. */
  appVersion: string;
}

/** The edition's own settings, written at build time from its environment file. */
export const edition: EditionSettings = editionSettings;
