/*
 * Passes text straight to the Capacitor Clipboard plugin, whose rejection reaches the caller
 * unchanged.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './clipboard';

export class WebClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
