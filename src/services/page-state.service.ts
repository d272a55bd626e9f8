import { Injectable } from '@angular/core';
import { appConsole } from '../globals/logging';

/** The page type and id of the navigation stack's root. */
export interface RootPageKey {
  page: string;
  id: string | number;
}

/** Remembers the root page so that a page is not made the root again when it already is. */
@Injectable({ providedIn: 'root' })
export class PageStateService {
  current: RootPageKey = { page: 'nothing', id: 'nothing' };

  /** Records (page, id) as the root and calls back; does nothing, not even call back, when it already is. */
  setRootPage(page: string, id: string | number, onFinished: () => void): void {
    if (this.isRootPage(page, id)) return;
    this.current = { page, id };
    onFinished();
  }

  isRootPage(page: string, id: string | number): boolean {
    appConsole.line(page + '/' + id + ' check in ');
    // a category id may arrive as a number or as its text
    return page === this.current.page && String(id) === String(this.current.id);
  }
}
