import { Injectable } from '@angular/core';

/** The map renderer's service; the start-up only switches it between foreground and background. */
@Injectable({ providedIn: 'root' })
export class MapServiceMB {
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
