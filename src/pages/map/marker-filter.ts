/** The overview map's tag filter on the markers in the page: route lines, popups and the position marker stay. */

/** Shows only the markers of the tag; the id only ever becomes a class name, never part of a selector. */
export function filterMarkers(id: string | number): void {
  for (const element of Array.from(document.getElementsByClassName('marker'))) {
    (element as HTMLElement).style.display = element.classList.contains('tag_' + String(id)) ? '' : 'none';
  }
}

export function showAllMarkers(): void {
  for (const element of Array.from(document.getElementsByClassName('marker'))) (element as HTMLElement).style.display = '';
}
