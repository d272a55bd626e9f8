/*
 * Passes both calls on to the plugin and rewords a rejection as an Error that says which of the
 * two failed, followed by the cause as userText gives it.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { KeepAwakePort } from './keep-awake';
import { userText } from './error-text';

export interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

function failure(what: string, error: unknown): Error {
  return new Error(`${what}: ${userText(error)}`);
}

export class NativeKeepAwake implements KeepAwakePort {
  constructor(private readonly plugin: KeepAwakePlugin = KeepAwake) {}

  async keepAwake(): Promise<void> {
    try {
      // Awaited inside the try: a promise returned without await would reject past the catch and
      // keep the plugin's own wording.
      await this.plugin.keepAwake();
    } catch (error) {
      throw failure('The screen cannot be kept on', error);
    }
  }

  async allowSleep(): Promise<void> {
    try {
      await this.plugin.allowSleep();
    } catch (error) {
      throw failure('The screen cannot be let sleep', error);
    }
  }
}
