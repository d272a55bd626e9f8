import { Pipe, type PipeTransform } from '@angular/core';
import { decodeEntities } from '../globals/entities';
import { text } from '../globals/text';

/**
 * A text of the text table as plain text, for an accessible name (`aria-label`, `alt`), which
 * shows no markup: `'navigation.back' | label` gives "Zurück" for "Zur&uuml;ck".
 */
@Pipe({ name: 'label' })
export class LabelPipe implements PipeTransform {
  transform(groupAndKey: string): string {
    const dot = groupAndKey.indexOf('.');
    return decodeEntities(text.get(groupAndKey.slice(0, dot), groupAndKey.slice(dot + 1)));
  }
}
