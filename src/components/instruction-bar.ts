/*
 * Renders a list of turn instructions as rows, a picture beside a text. For each row the template
 * calls `icon`, which hands the entry's `sign` to `turnIcon` to get the picture's path. The
 * component keeps no state beyond its input, and `uid` serves both as the row's tracking key and
 * as the id of its text, so it must be unique within the list.
 */
import { Component, Input } from '@angular/core';
import type { Navipoint } from '../models/navipoint';

/** "img/navi/<sign>.svg" for a numeric turn sign; anything else from the data gets the generic picture. */
export function turnIcon(sign: unknown): string {
  // Null and undefined become an empty text, which fails the pattern: -7 gives "img/navi/-7.svg",
  // while null, 1.5 or "../x" give the generic picture.
  const text = String(sign ?? '');
  return /^-?\d{1,4}$/.test(text) ? 'img/navi/' + text + '.svg' : 'img/navi/generic.svg';
}

/** The route page's turn instructions, in the order they appeared: the turn picture beside the text. */
@Component({
  selector: 'instruction-bar',
  template: `
    @for (instruction of instructions; track instruction.uid) {
      <div class="instruction">
        <img class="instruction-icon" [src]="icon(instruction)" alt="" />
        <span class="instruction-text" [id]="instruction.uid">{{ instruction.text }}</span>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      background: var(--ion-color-primary, #3b5f2a);
      color: var(--ion-color-primary-contrast, #fff);
      padding: calc(4px + var(--ion-safe-area-top, 0px)) 12px 4px;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.3);
    }
    .instruction {
      display: flex;
      align-items: center;
      gap: 12px;
      min-height: 56px;
    }
    .instruction + .instruction {
      border-top: 1px solid rgba(255, 255, 255, 0.3);
    }
    .instruction-icon {
      width: 40px;
      height: 40px;
      flex: none;
      background: #fff;
      border-radius: 8px;
      padding: 4px;
    }
    .instruction-text {
      font-size: 17px;
      font-weight: 600;
      line-height: 1.25;
    }
  `,
})
export class InstructionBarComponent {
  @Input() instructions: Navipoint[] = [];

  icon(instruction: Navipoint): string {
    return turnIcon(instruction.sign);
  }
}
