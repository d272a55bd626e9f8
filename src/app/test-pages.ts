import type { ApplicationRef } from '@angular/core';

/**
 * Pages that only a test build adds: the build configuration "e2e" puts a file of its own in
 * place of this one. The app itself has none, so nothing in it leads to them.
 */
export function startTestPages(_app: ApplicationRef): void {
  // nothing in the app's own build
}
