/** The styling of the phone's status bar. */
export interface StatusBarPort {
  /** Light text on the given background colour ("#rrggbb"); never rejects, a browser has no status bar. */
  styleLightContent(backgroundColor: string): Promise<void>;
}
