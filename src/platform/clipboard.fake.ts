import type { ClipboardPort } from './clipboard';

export class FakeClipboard implements ClipboardPort {
  /** The last text written, null before any. */
  text: string | null = null;
  readonly written: string[] = [];
  /** writeText rejects with this while set. */
  error: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.error) throw this.error;
    this.text = text;
    this.written.push(text);
  }
}
