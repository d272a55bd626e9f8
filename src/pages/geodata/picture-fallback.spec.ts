/*
 * Checks where the page's pictures and chart come from: the data directory first, then an online
 * address after a load error, and the data directory again after a reset. Each test starts with a
 * new PictureFallback and made-up addresses for the configuration and the file system.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../globals/config';
import { file } from '../../globals/file';
import { installFreshPlatform, keepConfig } from '../../testing/globals-setup';
import { PictureFallback } from './picture-fallback';

const OFFLINE = 'http://localhost/data/';
/**
 * Stands for the error event that an image element fires when its source cannot be loaded.
 */
const event = () => new Event('error');
keepConfig();

let pictures: PictureFallback;

beforeEach(() => {
  installFreshPlatform();
  config.connection.imgUrl = 'https://img.example/custom/';
  config.connection.chartUrl = 'https://img.example/chart/';
  vi.spyOn(file, 'getFileSystemInfo').mockReturnValue({ dataDir: { read: OFFLINE, write: 'file:///data/' }, extDataDir: null, os: 'android' });
  pictures = new PictureFallback();
  pictures.setImagePath('klamm');
});

afterEach(() => vi.restoreAllMocks());

describe('the route page pictures', () => {
  it('come from the data directory, then once per picture and tab showing from their online address', () => {
    // The space is encoded in the address as %20, while the retry record further down is keyed by
    // the plain file name.
    expect(pictures.pictureSource('a b.jpg')).toBe(OFFLINE + 'img/custom/a%20b.jpg');
    pictures.setImageOnlinePath(event(), 'a b.jpg');
    // A second error for the same picture must change nothing, and the other picture must still
    // come from the data directory.
    pictures.setImageOnlinePath(event(), 'a b.jpg');
    expect([pictures.pictureSource('a b.jpg'), pictures.pictureSource('other.jpg')]).toEqual(['https://img.example/custom/a%20b.jpg', OFFLINE + 'img/custom/other.jpg']);
    expect(pictures.imageUrlRetries).toEqual({ 'a b.jpg': true });
    pictures.reset();
    expect(pictures.pictureSource('a b.jpg')).toBe(OFFLINE + 'img/custom/a%20b.jpg');
  });

  it('stay offline without an online address', () => {
    config.connection.imgUrl = '';
    // Set again after the change of configuration, so that the new value counts.
    pictures.setImagePath('klamm');
    pictures.setImageOnlinePath(event(), 'a.jpg');
    expect(pictures.pictureSource('a.jpg')).toBe(OFFLINE + 'img/custom/a.jpg');
  });

  it('give the chart picture one online try per tab showing, then none', () => {
    expect(pictures.chartImageSrc).toBe(OFFLINE + 'img/chart/klamm.png');
    pictures.setChartOnlinePath(event(), 'klamm');
    expect([pictures.chartImageSrc, pictures.imageChartRetries]).toEqual(['https://img.example/chart/klamm.png', 1]);
    // The online try is used up by now, so this second error leaves the chart without a source.
    pictures.setChartOnlinePath(event(), 'klamm');
    expect(pictures.chartImageSrc).toBe('');
    // Sets the count back from 1 to 0, which makes the offline chart the source again.
    pictures.reset();
    expect([pictures.chartImageSrc, pictures.imageChartRetries]).toEqual([OFFLINE + 'img/chart/klamm.png', 0]);
  });
});
