/** The text answer, kept whole as the bundle's `text` data. */
export interface BundleTextData {
  data: TextItem[];
  [member: string]: unknown;
}

export interface TextItem {
  /** The `id` of a `TEXT` menu entry. */
  id: string;
  /** Markup. */
  title: string;
  /** Markup. */
  desc: string;
  [member: string]: unknown;
}
