import { Injectable } from '@angular/core';
import { stringStore } from '../globals/string-store';
import { utils } from '../globals/utils';
import { editionKey } from '../globals/storage-keys';

export interface CategoryRef {
  id: string | number;
  name?: string;
}

export interface LastOpenBundle {
  bundleId: string;
  category: CategoryRef;
}

export interface LastOpenGeoasset<T = Record<string, unknown>> {
  geoAsset: T;
}

/** The last opened category, route and route tab, kept across restarts so the start can reopen a route page. */
@Injectable({ providedIn: 'root' })
export class HistoryPersistence {
  private key(name: string): string {
    return editionKey(name);
  }

  setLastOpenBundle(bundleId: string, category: CategoryRef): void {
    stringStore.setJSON(this.key('lastOpenBundle2'), { bundleId, category });
  }

  setLastOpenGeoasset(geoAsset: object): void {
    stringStore.setJSON(this.key('lastOpenGeoasset2'), { geoAsset });
  }

  setLastOpenTab(tab: string): void {
    stringStore.set(this.key('lastOpenTab2'), tab);
  }

  removeLastOpenGeoasset(): void {
    stringStore.remove(this.key('lastOpenGeoasset2'));
  }

  removeLastOpenTab(): void {
    stringStore.remove(this.key('lastOpenTab2'));
  }

  getLastOpenBundle(): LastOpenBundle | null {
    return stringStore.getJSON<LastOpenBundle>(this.key('lastOpenBundle2'));
  }

  getLastOpenGeoasset<T = Record<string, unknown>>(): LastOpenGeoasset<T> | null {
    return stringStore.getJSON<LastOpenGeoasset<T>>(this.key('lastOpenGeoasset2'));
  }

  getLastOpenTab(): string | null {
    return stringStore.get(this.key('lastOpenTab2'));
  }

  routeWasLastPage(): boolean {
    return !utils.isNull(this.getLastOpenBundle()) && !utils.isNull(this.getLastOpenGeoasset());
  }
}
