import type { CurrentMap } from './current-map';

/**
 * The cross shown over the middle of the map while the user moves the map to the point to mark;
 * it goes with its map.
 */
export class CentreCross {
  private element: HTMLElement | undefined;

  constructor(private readonly current: CurrentMap) {}

  /** Over the map's page element; nothing when the page has no such element. */
  show(element: HTMLElement): void {
    this.remove();
    const container = typeof document === 'undefined' ? null : document.getElementById(this.current.mapname);
    if (!container) return;
    container.appendChild(element);
    this.element = element;
  }

  remove(): void {
    this.element?.remove();
    this.element = undefined;
  }
}
