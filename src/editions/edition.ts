import { editionSettings } from './edition.settings';

/** The edition's own settings, written at build time from its environment file. */
export const edition: { uid: string; urlConfig: string; apiKey: string; clientKey: string; appVersion: string } = editionSettings;
