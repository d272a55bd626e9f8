import { Injectable } from '@angular/core';

/** Turn instructions; in the background they go out as local notices instead of the bar. */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private foreground = true;

  setForeground(): void {
    this.foreground = true;
  }

  setBackground(): void {
    this.foreground = false;
  }

  isForeground(): boolean {
    return this.foreground;
  }
}
