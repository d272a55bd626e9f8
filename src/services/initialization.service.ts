import { Injectable } from '@angular/core';
import { platform } from '../platform/platform';
import { report } from '../globals/callbacks';
import { appConsole, logging } from '../globals/logging';
import {
  detectDeviceLanguage,
  fallBackToStoredConfiguration,
  languageParams,
  requestConfiguration,
  requestLanguage,
  requestTimeout,
  storeConfiguration,
  storeLanguage,
} from '../globals/start-requests';
import { utils } from '../globals/utils';

function platformNames(): string[] {
  try {
    return platform.lifecycle.platforms();
  } catch {
    return [];
  }
}

/** Both requests are sent at every start; a fresh last retrieval only shortens their time-out. */
function startTimeout(): number {
  return requestTimeout(utils.isTimeToLoadNewData(utils.loadLastDataRetrievalTime()));
}

/**
 * Step 2 of the start: the device's language and id, the remote configuration and the language
 * texts. Keeps no state; `run` is called once per process.
 */
@Injectable({ providedIn: 'root' })
export class InitializationService {
  constructor() {
    appConsole.line('PLATFORMS: ' + platformNames().join(','));
  }

  run(onSuccess: () => void, onFailure: (message: string) => void): void {
    report(this.start(), onSuccess, onFailure);
  }

  /** The whole step; throws an AppError with the text to show. */
  async start(): Promise<void> {
    await detectDeviceLanguage();
    await this.updateConfig();
    await this.updateLanguage();
    // read and written under the account id that the merged configuration holds
    utils.saveLastDataRetrievalTime();
  }

  /** Always ends in `onSuccess`: the start goes on with the saved language or the default. */
  detectDevice(onSuccess: () => void, _onFailure?: (message: string) => void): void {
    report(detectDeviceLanguage(), () => onSuccess());
  }

  /** The configuration request; on failure the stored configuration stands in when there is one. */
  loadConfig(onSuccess: () => void, onFailure: (message: string) => void): void {
    report(this.updateConfig(), onSuccess, onFailure);
  }

  async updateConfig(): Promise<void> {
    let answer: unknown;
    try {
      answer = await requestConfiguration(startTimeout());
    } catch (error) {
      await fallBackToStoredConfiguration(error);
      return;
    }
    await storeConfiguration(answer);
  }

  /** The language request; a failed request keeps the stored texts and is no failure. */
  loadLanguage(onSuccess: () => void, onFailure: (message: string) => void): void {
    report(this.updateLanguage(), onSuccess, onFailure);
  }

  async updateLanguage(): Promise<void> {
    const params = languageParams();
    let answer: unknown;
    try {
      answer = await requestLanguage(params, startTimeout());
    } catch {
      logging.logError('Error loading Language ' + JSON.stringify(params));
      return;
    }
    await storeLanguage(answer);
  }

  isBrowser(): boolean {
    return platformNames().includes('mobileweb');
  }

  isDevice(): boolean {
    return !this.isBrowser();
  }
}
