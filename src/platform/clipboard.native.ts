/*
 * Writes text to the clipboard through the Capacitor plugin and turns a rejection into an Error
 * whose message ends in `userText` of the failure, with the original kept as `cause`.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './clipboard';
import { userText } from './error-text';

export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

export class NativeClipboard implements ClipboardPort {
  constructor(private readonly plugin: ClipboardPlugin = Clipboard) {}

  async writeText(text: string): Promise<void> {
    try {
      await this.plugin.write({ string: String(text) });
    } catch (error) {
      throw new Error('The clipboard cannot be written: ' + userText(error), { cause: error });
    }
  }
}
