import type { StatusBarPort } from './status-bar';

export class FakeStatusBar implements StatusBarPort {
  /** The background colour of the last styling, null before any. */
  backgroundColor: string | null = null;
  lightContent = false;

  async styleLightContent(backgroundColor: string): Promise<void> {
    this.lightContent = true;
    this.backgroundColor = backgroundColor;
  }
}
