import type { Code } from './codes';

/** One downloaded bundle as listed in the registry (setting `bundls`); identity is `link`. */
export interface BundleRecord {
  /** The bundle id. */
  link: string;
  name: string;
  /** File name of the bundle picture in `img/bundle/`; null or absent shows the built-in picture. */
  image?: string | null;
  /** `category_id` the bundle opens on; -1 (by value) opens its overview map. */
  mainCategory: Code;
  /** Style class of the bundle. */
  theme: string;
  /** Unix time in ms after which the bundle is removed; absent or 0: never expires. */
  expiration?: number;
  /** Set once the background download (tiles, voices, audio) has finished. */
  downloadComplete?: boolean;
  /** 1 marks an account's own bundle. */
  default?: number;
  /** Address of the operator's logo. */
  accountLogo?: string;
  /** 2 (by value): the overview map is a vector map. */
  mapTechnology?: Code;
  [member: string]: unknown;
}
