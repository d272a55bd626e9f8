/*
 * Checks that sounds decode in the browser and are long and loud enough to be heard: those the app
 * ships and the voice files of the sample bundles. Each test first opens an address on the origin
 * that serves its files, so that the fetches are same-origin, then hands the whole list to `hear`,
 * which measures the files inside the page. The limits are checked back in the test, with the
 * sound's address as the failure message.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { OFF_ROUTE_VOICE } from '../sample-server/data/bundle-builder';
import { sampleBundles } from '../sample-server/data/catalog';
import { paths } from '../sample-server/data/endpoints';
import { SHIPPED_SOUNDS } from '../src/services/shipped-sounds';
import { useHarness } from './harness';

const h = useHarness();

interface Heard {
  url: string;
  seconds: number;
  /** The largest sample, 0 to 1. */
  peak: number;
  /** The root mean square over the whole sound, 0 to 1. */
  rms: number;
}

/** Fetches each address in the page and decodes it with Web Audio, as the browser's player would. */
function hear(page: Page, urls: string[]): Promise<Heard[]> {
  return page.evaluate(async (list) => {
    // Nothing is rendered, so a length of one frame is enough; decodeAudioData resamples each file
    // to this context's 22050 Hz.
    const context = new OfflineAudioContext(1, 1, 22050);
    const heard = [];
    for (const url of list) {
      const answer = await fetch(url);
      // fetch also resolves on a 404; without this check the error body would reach the decoder
      // and fail there without naming the address.
      if (!answer.ok) throw new Error(`${url}: HTTP ${answer.status}`);
      const buffer = await context.decodeAudioData(await answer.arrayBuffer());
      const samples = buffer.getChannelData(0);
      let peak = 0;
      let sum = 0;
      for (const sample of samples) {
        peak = Math.max(peak, Math.abs(sample));
        sum += sample * sample;
      }
      heard.push({ url, seconds: buffer.duration, peak, rms: Math.sqrt(sum / samples.length) });
    }
    return heard;
  }, urls);
}

describe('sounds', () => {
  it('ships its own sounds TURNLEFT, TURNRIGHT and OFFROUTE, each of which decodes to a short audible sound', async () => {
    const { page } = await h.newPage();
    await page.goto(h.appUrl + '/favicon.ico');
    const files = Object.values(SHIPPED_SOUNDS).flat();
    expect(files).toEqual(['audio/TURNLEFT.mp3', 'audio/TURNLEFT.ogg', 'audio/TURNRIGHT.mp3', 'audio/TURNRIGHT.ogg', 'audio/OFFROUTE.mp3']);
    const heard = await hear(page, files.map((file) => `${h.appUrl}/${file}`));
    for (const sound of heard) {
      expect(sound.seconds, sound.url).toBeGreaterThan(0.3);
      expect(sound.seconds, sound.url).toBeLessThan(3);
      expect(sound.peak, sound.url).toBeGreaterThan(0.2);
    }
  });

  it('gives the sample tour spoken turn instructions and an audible off-route alarm', async () => {
    const { page } = await h.newPage();
    await page.goto(h.server.url + '/__no_such_page');
    const voices = new Set(sampleBundles().flatMap((bundle) => [...bundle.files.voices]));
    expect(voices).toContain(OFF_ROUTE_VOICE);
    // encodeURI leaves "#" alone, and the rest of the name would be lost as a fragment: "a #1.mp3"
    // has to become "a%20%231.mp3".
    const heard = await hear(page, [...voices].map((name) => h.server.url + paths.urlVoices + encodeURI(name).replace(/#/g, '%23')));
    for (const sound of heard) {
      // a spoken phrase ("In 30 Metern links abbiegen") lasts a second or more; silence has no peak
      expect(sound.seconds, sound.url).toBeGreaterThan(1);
      expect(sound.peak, sound.url).toBeGreaterThan(0.3);
      // A lone click can pass the peak limit but not this one: a single sample of 1 among 10,000
      // otherwise silent ones gives an rms of 0.01.
      expect(sound.rms, sound.url).toBeGreaterThan(0.02);
    }
  });
});
