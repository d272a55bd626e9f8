/** The menu answer, kept whole as the bundle's `meta` data. */
export interface MenuMetadata {
  name: string;
  /** Account id of the bundle's owner. */
  account: string;
  menu: BundleMenu;
  tags?: GeoTag[];
  [member: string]: unknown;
}

export interface BundleMenu {
  generalorder: MenuEntry[];
  geoorder: GeoCategory[];
  [member: string]: unknown;
}

/** Menu entry types that make a menu item; any other type makes none. */
export type MenuEntryType = 'TEXT' | 'MAP' | 'SUPPORT' | 'LINK' | 'PROFILE' | 'START';

export interface MenuEntry {
  /** Usually a `MenuEntryType`; the server may send others. */
  type: string;
  title: string;
  /** For `TEXT`: the `id` of the text item to show. */
  id: string;
  /** For `LINK`: the address to open. */
  url: string;
  [member: string]: unknown;
}

export interface GeoCategory {
  category_id: string | number;
  /** The category's title, used whatever the language. */
  category_de: string;
  [member: string]: unknown;
}

export interface GeoTag {
  /** Filter key; markers carry the style class `tag_<id>`. */
  id: string | number;
  name: string;
  /** Sort key, ascending. */
  sorting: number | string;
  [member: string]: unknown;
}
