export interface ClipboardPort {
  /** Rejects where the clipboard cannot be written. */
  writeText(text: string): Promise<void>;
}
