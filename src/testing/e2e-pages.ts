import type { ApplicationRef } from '@angular/core';
import { AppNav } from '../services/app-nav.service';
import { registerPages } from '../services/page-registry';
import { ChatHarnessPage } from './chat-harness/chat-harness';
import { installMapBench } from './map-bench';

/**
 * The test build's pages (build configuration "e2e"): once the start has shown its first page, the
 * address "#chat-harness" opens the chat harness, and "#start-import?oid=..&dc=.." opens the import
 * page as a single-bundle edition's start does (the browser tests build the multi-bundle edition);
 * the map benchmark's timing hook is installed.
 */
export function startTestPages(app: ApplicationRef): void {
  registerPages({ CHAT_HARNESS: ChatHarnessPage });
  installMapBench(app.injector);
  const [hash, query] = location.hash.split('?');
  const open =
    hash === '#chat-harness'
      ? () => app.injector.get(AppNav).setRoot('CHAT_HARNESS')
      : hash === '#start-import'
        ? () => app.injector.get(AppNav).setRoot('BUNDLE_IMPORT', startImportParams(new URLSearchParams(query)))
        : null;
  if (!open) return;
  const nav = document.querySelector('ion-nav');
  nav?.addEventListener('ionNavDidChange', () => void open(), { once: true });
}

function startImportParams(query: URLSearchParams): Record<string, unknown> {
  return { oid: query.get('oid'), dc: query.get('dc'), options: { map: query.get('map') === 'true' } };
}
