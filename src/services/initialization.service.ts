import { Injectable } from '@angular/core';
import { platform } from '../platform/platform';
import { failureText } from '../globals/error-text';
import { logging } from '../globals/logging';
import {
  detectDeviceLanguage,
  languageParams,
  once,
  requestConfiguration,
  requestLanguage,
  requestTimeout,
  saveConfiguration,
  saveLanguage,
} from '../globals/start-requests';
import { text } from '../globals/text';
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
    console.log('PLATFORMS: ' + platformNames());
  }

  run(onSuccess: () => void, onFailure: (message: string) => void): void {
    const done = once(onSuccess, onFailure);
    this.detectDevice(() => {
      this.loadConfig(() => {
        this.loadLanguage(() => {
          // read and written under the account id that the merged configuration holds
          utils.saveLastDataRetrievalTime();
          done.ok();
        }, done.fail);
      }, done.fail);
    }, done.fail);
  }

  /** Always ends in `onSuccess`: the start goes on with the saved language or the default. */
  detectDevice(onSuccess: () => void, _onFailure?: (message: string) => void): void {
    void detectDeviceLanguage().then(() => onSuccess());
  }

  /** The configuration request; on failure the stored configuration stands in when there is one. */
  loadConfig(onSuccess: () => void, onFailure: (message: string) => void): void {
    const done = once(onSuccess, onFailure);
    void (async () => {
      let answer: unknown;
      try {
        answer = await requestConfiguration(startTimeout());
      } catch (error) {
        logging.logError(' .. error loading Configuration ' + failureText(error));
        utils.isConfigAvailable(
          () => utils.initConfig(done.ok),
          () => done.fail(text.get('control', 'initConfigError')),
        );
        return;
      }
      saveConfiguration(answer, done.ok, done.fail);
    })();
  }

  /** The language request; a failed request keeps the stored texts and is no failure. */
  loadLanguage(onSuccess: () => void, onFailure: (message: string) => void): void {
    const done = once(onSuccess, onFailure);
    void (async () => {
      const params = languageParams();
      let answer: unknown;
      try {
        answer = await requestLanguage(params, startTimeout());
      } catch {
        logging.logError('Error loading Language ' + JSON.stringify(params));
        done.ok();
        return;
      }
      saveLanguage(answer, done.ok, done.fail);
    })();
  }

  isBrowser(): boolean {
    return platformNames().includes('mobileweb');
  }

  isDevice(): boolean {
    return !this.isBrowser();
  }
}
