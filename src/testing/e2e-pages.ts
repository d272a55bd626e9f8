import type { ApplicationRef } from '@angular/core';
import { AppNav } from '../services/app-nav.service';
import { registerPages } from '../services/page-registry';
import { ChatHarnessPage } from './chat-harness/chat-harness';
import { installMapBench } from './map-bench';

/**
 * The test build's pages (build configuration "e2e"): the address "#chat-harness" opens the chat
 * harness once the start has shown its first page; the map benchmark's timing hook is installed.
 */
export function startTestPages(app: ApplicationRef): void {
  registerPages({ CHAT_HARNESS: ChatHarnessPage });
  installMapBench(app.injector);
  if (location.hash !== '#chat-harness') return;
  const nav = document.querySelector('ion-nav');
  nav?.addEventListener('ionNavDidChange', () => void app.injector.get(AppNav).setRoot('CHAT_HARNESS'), { once: true });
}
