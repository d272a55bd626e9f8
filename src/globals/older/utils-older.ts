/*
 * Works out what a page address points to, keeps account data in the string store and changes the
 * page's DOM, holding no variables of its own between calls. The address helpers build on each
 * other: the context comes from the query or the path, and in browser mode it decides which
 * parameter holds the id. Both page changes store their argument before they navigate. The busy
 * layer lives only in the document and is found again by its element id, so it can be shown,
 * hidden and relabelled by independent calls.
 */
import { isBrowserMode } from '../checks';
import { logging } from '../logging';
import { showProgressMarkup } from '../progress-markup';
import { accountKey } from '../storage-keys';
import { stringStore } from '../string-store';

type UrlContext = 'ACCOUNT' | 'BUNDLE' | 'TEMPLINK' | 'UNKNOWN';

const BUSY_LAYER_ID = 'busyLayer';
const BUSY_TEXT_ID = 'busyLayerText';

/** Members of `utils` from an earlier page and data layout that no path of the app calls any more. */
export const utilsOlder = {

  // Cuts at the last dot, so "a.b.png" becomes "a.b.thumbnail.jpg". A name with no dot (-1) or
  // only a leading one (0) yields the bare suffix.
  getThumbnailName(name: string): string {
    const dot = name.lastIndexOf('.');
    return dot > 0 ? name.substring(0, dot) + '.thumbnail.jpg' : '.thumbnail.jpg';
  },

  /** A parameter of the page's query; one without a value reads as true. */
  getUrlParameter(name: string): string | true | null {
    const value = new URLSearchParams(window.location.search).get(name);
    if (value === null) return null;
    return value === '' ? true : value;
  },

  // The path "/B42" has the marker "B" and gives BUNDLE. A missing parameter (null) or one without
  // a value (true) matches no case and ends as UNKNOWN.
  getUrlContext(): UrlContext {
    let marker: unknown;
    if (isBrowserMode()) {
      marker = utilsOlder.getUrlParameter('type');
    } else {
      // decodeURI throws on a malformed percent sequence; the null marker then leads to UNKNOWN.
      try {
        marker = decodeURI(window.location.pathname).charAt(1);
      } catch {
        marker = null;
      }
    }
    switch (marker) {
      case 'C':
        return 'ACCOUNT';
      case 'B':
        return 'BUNDLE';
      case 'T':
        return 'TEMPLINK';
      default:
        return 'UNKNOWN';
    }
  },

  // Outside browser mode the slash and the marker letter are cut off, so "/B42" gives "42",
  // whatever the letter is. Undefined means an unknown context in browser mode, null a missing
  // parameter or a path that cannot be decoded.
  getContextId(): string | true | null | undefined {
    if (isBrowserMode()) {
      switch (utilsOlder.getUrlContext()) {
        case 'ACCOUNT':
          return utilsOlder.getUrlParameter('account');
        case 'BUNDLE':
          return utilsOlder.getUrlParameter('bundle');
        case 'TEMPLINK':
          return utilsOlder.getUrlParameter('templink');
        default:
          return undefined;
      }
    }
    try {
      return decodeURI(window.location.pathname).substring(2);
    } catch {
      return null;
    }
  },

  getMetadataLocal(): unknown {
    return stringStore.getJSON(accountKey('metadata'));
  },

  getGeodataLocal(): unknown {
    return stringStore.getJSON(accountKey('geodata'));
  },

  getTextdataLocal(): unknown {
    return stringStore.getJSON(accountKey('textdata'));
  },

  // A string is stored as it comes, so it has to be JSON text already for getGeodataLocal to read
  // it back.
  saveGeodataLocal(data: unknown): void {
    if (typeof data === 'string') stringStore.set(accountKey('geodata'), data);
    else stringStore.setJSON(accountKey('geodata'), data);
  },

  saveTextdataLocal(data: unknown): void {
    if (typeof data === 'string') stringStore.set(accountKey('textdata'), data);
    else stringStore.setJSON(accountKey('textdata'), data);
  },

  // Does nothing while a layer is in the document, so repeated calls do not stack layers.
  showBusyLayer(): void {
    if (typeof document === 'undefined' || document.getElementById(BUSY_LAYER_ID)) return;
    const content = document.querySelector('ion-content') ?? document.body;
    const header = document.querySelector('ion-header');
    const layer = document.createElement('div');
    layer.id = BUSY_LAYER_ID;
    layer.className = 'busy-layer';
    layer.style.height = Math.max(0, window.innerHeight - (header?.clientHeight ?? 0)) + 'px';
    const box = document.createElement('div');
    box.className = 'busy-layer-loading';
    const line = document.createElement('div');
    line.id = BUSY_TEXT_ID;
    line.className = 'busy-layer-text';
    layer.append(box, line);
    content.prepend(layer);
  },

  hideBusyLayer(): void {
    if (typeof document === 'undefined') return;
    document.getElementById(BUSY_LAYER_ID)?.remove();
  },

  // The 1000 ms match the one-second transition, so change both together. The timer holds the
  // element itself and cannot remove a layer added later.
  hideBusyLayerSlow(): void {
    if (typeof document === 'undefined') return;
    const layer = document.getElementById(BUSY_LAYER_ID);
    if (!layer) return;
    layer.style.transition = 'opacity 1s';
    layer.style.opacity = '0';
    setTimeout(() => layer.remove(), 1000);
  },

  /** The markup goes through the one progress sanitiser, as the loading overlays' does. */
  changeBusyLayerText(text: string): void {
    if (typeof document === 'undefined') return;
    const line = document.getElementById(BUSY_TEXT_ID);
    if (line) showProgressMarkup(line, text);
  },

  showRouteList(categoryId: string | number): void {
    stringStore.set(accountKey('parameters'), String(categoryId));
    // the click statistics of the older layout no longer exist
    window.location.assign('routelist.html');
  },

  showIframe(url: string): void {
    stringStore.set(accountKey('iframeurl'), url);
    window.location.assign('iframe.html');
  },

  scaleMenuItems(factor: number): void {
    if (typeof document === 'undefined') return;
    const header = document.querySelector<HTMLElement>('.menu-header');
    const items = Array.from(document.querySelectorAll<HTMLElement>('.menu-item'));
    if (items.length === 0) return;
    // With a window of 600, a header of 60, 8 items and factor 2 this is 540 / (4 + 1) = 108, and
    // a sub-category gets 54.
    const height = Math.floor((window.innerHeight - (header?.offsetHeight ?? 0)) / (items.length / factor + 1));
    for (const item of items) {
      item.style.height = (item.classList.contains('sub-category') ? height / 2 : height) + 'px';
    }
  },

  setStatus(status: string): void {
    if (typeof document !== 'undefined') {
      const element = document.getElementById('status');
      if (element) element.textContent = status;
    }
    logging.logDebug('Start status ' + status);
  },

  toUmlaute(_input?: unknown): void {
    // kept for old callers; does nothing
  },
};
